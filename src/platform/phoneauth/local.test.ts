/*
 * Runs the local phone sign-in against a devserver started in this process, so the requests and
 * replies are real ones. The tests share that server and reset its platform state before each
 * case. A helper turns the callback style of the code request into a promise, and the codes are
 * read straight from the server.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/src/server';
import { LocalPhoneAuth } from './local';
import type { PhoneAuthError } from './types';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the resulting address from `dev.url`.
  dev = await createDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => dev.platform.reset());

type Outcome = { sent?: [string, number | null]; failed?: PhoneAuthError };

/**
 * Resolves with whichever comes first, the sent code or the failure; the other two callbacks are
 * ignored.
 */
function request(auth: LocalPhoneAuth, number: string, token: number | null): Promise<Outcome> {
  return new Promise((resolve) => {
    void auth.verifyPhoneNumber(number, token, {
      codeSent: (id, t) => resolve({ sent: [id, t] }),
      codeAutoRetrievalTimeout: () => undefined,
      verificationFailed: (e) => resolve({ failed: e }),
      verificationCompleted: () => undefined,
    });
  });
}

it('sends, resends with the token and signs in with the right code', async () => {
  const auth = new LocalPhoneAuth(dev.url);
  const first = await request(auth, '+919999900001', null);
  const again = await request(auth, '+919999900001', first.sent![1]);
  expect(again.sent![0]).not.toBe(first.sent![0]);
  const code = dev.platform.phoneAuth.lastCode('+919999900001')!.code;

  // The wrong code must differ from the real one, so "654321" is sent if the real code happens to
  // be "123456". The catch turns the rejection into a value to inspect.
  const wrong = await auth.signInWithCredential({ verificationId: again.sent![0], smsCode: code === '123456' ? '654321' : '123456' }).catch((e: PhoneAuthError) => e);
  expect((wrong as PhoneAuthError).code).toBe('invalid-verification-code');
  expect(auth.currentUser()).toBeNull();

  const ok = await auth.signInWithCredential({ verificationId: again.sent![0], smsCode: code });
  expect(ok!.user.phoneNumber).toBe('+919999900001');
  expect(auth.currentUser()?.uid).toBe(ok!.user.uid);
  await auth.signOut();
  expect(auth.currentUser()).toBeNull();
});

it('reports a rejected number through the failure handler, and a dead server as a network failure', async () => {
  expect((await request(new LocalPhoneAuth(dev.url), '12345', null)).failed!.code).toBe('invalid-phone-number');
  // Nothing is expected to listen on port 9, so the connection itself fails.
  expect((await request(new LocalPhoneAuth('http://127.0.0.1:9'), '+919999900001', null)).failed!.code).toBe('network-request-failed');
});
