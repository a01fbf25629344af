/*
 * Runs fetchAccessToken against a real devserver on the local machine, with the phone sign-in
 * supplying the proof. One server is shared by the tests of the file, and its platform state is
 * reset before each of them. The single test walks through signed out, signed in and signed out
 * again, so the order of its steps matters.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/src/server';
import { LocalPhoneAuth, setPhoneAuth } from '../phoneauth';
import { TokenServiceError, fetchAccessToken } from './tokenservice';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
let dev: DevServer;
beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so the address is read from dev.url.
  dev = await createDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => dev.platform.reset());

/** Signs the number in through the devserver's phone sign-in, as the code screen does. */
async function signIn(auth: LocalPhoneAuth, number: string): Promise<void> {
  // Turns the callback API into a promise: codeSent resolves it and a failure rejects it. The code
  // below is therefore looked up only after one was sent.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void auth.verifyPhoneNumber(number, null, {
      codeSent: (id) => resolve(id),
      codeAutoRetrievalTimeout: () => undefined,
      verificationFailed: reject,
      verificationCompleted: () => undefined,
    });
  });
  await auth.signInWithCredential({ verificationId, smsCode: dev.platform.phoneAuth.lastCode(number)!.code });
}

it('proves the sign-in with the ID token: signed out the service refuses (401), signed in it answers a token', async () => {
  const auth = new LocalPhoneAuth(dev.url);
  setPhoneAuth(auth);
  const url = `${dev.url}/__platform/push/token`;
  // Signed out, the app asks nothing; the service refuses a call without the token.
  const calls = vi.spyOn(globalThis, 'fetch');
  // The spy proves that the refusal comes from the client itself: the error is thrown before any
  // request goes out.
  await expect(fetchAccessToken(SCOPE, url)).rejects.toThrow(TokenServiceError);
  expect(calls).not.toHaveBeenCalled();
  calls.mockRestore();
  const bare = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ scope: SCOPE }) });
  expect(bare.status).toBe(401);

  await signIn(auth, '+919999900007');
  expect(dev.platform.phoneAuth.verifyIdToken(await auth.idToken())).toBe(auth.currentUser()!.uid);
  const token = await fetchAccessToken(SCOPE, url);
  expect(token.token).toMatch(/^local-access-/);

  await auth.signOut();
  expect(await auth.idToken()).toBeNull();
  await expect(fetchAccessToken(SCOPE, url)).rejects.toThrow(TokenServiceError);
});
