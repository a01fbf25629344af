/*
 * Runs the phone sign-in through the built app and checks its results in three places: the login
 * requests the server recorded, the user document in the devserver's store, and the values kept in
 * localStorage. The tests that use the server fixture open the login screen through a hook on
 * window, send a number and, where a code is needed, read it from the phone service inside that
 * server. Failures are produced by answering or aborting the login request in the browser, so the
 * server itself stays unchanged. The last test starts the devserver as a child process and learns
 * both the address and the code from its output.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap, sentCode, waitForSettled, type Server } from './fixtures';
import { readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Expected messages are looked up by key, so rewording a text in the locale file needs no change
 * here. The path is relative, so the run has to start in the folder that holds assets.
 */
const en = JSON.parse(readFileSync('assets/locales/en.json', 'utf8')) as Record<string, string>;

const USERS = 'users_velmora';

/** Opens the sign-in screen once the start-up navigation has settled. */
async function openLogin(page: Page, server: Server): Promise<void> {
  await page.goto(server.url);
  // The load event can come before the app has installed its hook, so the hook is polled for
  // before it is called.
  await page.waitForFunction(() => typeof (window as unknown as { __velmoraTest?: { openLogin?: unknown } }).__velmoraTest?.openLogin === 'function');
  await waitForSettled(page);
  // The void drops the hook's promise, so evaluate returns at once instead of waiting for it to
  // settle. The visible Login screen below is the real signal to go on.
  await page.evaluate(() => void (window as unknown as { __velmoraTest: { openLogin: () => Promise<unknown> } }).__velmoraTest.openLogin());
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
}

/**
 * Reads the message property of the toasts in the document and polls until one equals the text.
 * toContain on an array compares whole elements, so part of a message is not enough, while other
 * toasts present at the same time do no harm.
 */
async function expectSnackbar(page: Page, text: string): Promise<void> {
  const shown = () => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message)));
  await expect.poll(shown, { timeout: 5000 }).toContain(text);
  // Let it finish its entrance before the next action can replace it.
  await page.waitForTimeout(600);
}

/**
 * Needs the Login screen open with the right country already chosen, and takes the national digits
 * without the prefix. It returns once the code screen is up, which also happens for a number the
 * service rejects, so callers that need a code still have to wait for sentCode.
 */
async function startCode(page: Page, number: string): Promise<void> {
  await page.getByTestId('phone-input').fill(number);
  await page.getByTestId('login-button').click();
  await expect(page.locator('[data-screen="OTPVerify"]')).toBeVisible();
  await expect(page.getByTestId('submit')).toBeVisible();
}

/**
 * Fills the field and leaves the submit to the caller, so a test can take a picture or replace the
 * login route in between.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('otp-input').fill(code);
}

/**
 * Returns the app's stored preferences without their key prefix, which is 17 characters long:
 * 'CapacitorStorage.userid' becomes 'userid'. A preference that was never stored reads as
 * undefined, which the failure tests rely on.
 */
const prefs = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => [k.slice(17), localStorage.getItem(k)])));

test('an empty number asks for one; the Google button only clears the field', async ({ page, server }) => {
  await openLogin(page, server);
  await page.waitForTimeout(300);
  await snap(page, 'signin-login');
  await page.getByTestId('login-button').click();
  await expectSnackbar(page, 'Enter your mobile number');
  // A count of 0 passes at once when nothing is there, so it proves something only after the
  // snackbar has shown that the click was handled.
  await expect(page.locator('[data-screen="OTPVerify"]')).toHaveCount(0);
  await snap(page, 'signin-login-empty');

  await page.getByTestId('phone-input').fill('9876543210');
  await page.getByTestId('google-button').click();
  await expect(page.getByTestId('phone-input')).toHaveValue('');
  await expect(page.locator('[data-screen="OTPVerify"]')).toHaveCount(0);
  expect((await server.requests()).map((r) => r.endpoint)).toContain('get_pages');
});

test('a wrong code is refused, resend sends a new one, and the right code signs in', async ({ page, server }) => {
  await openLogin(page, server);
  await startCode(page, '9876543210');
  // The typed number has no prefix; the +91 comes from the country selected when the screen opens.
  await expect(page.getByText('+919876543210')).toBeVisible();
  const auth = server.dev.platform.phoneAuth;
  // lastCode is read with a non-null assertion, so the sending has to be awaited first.
  await sentCode(server, '+919876543210');
  const first = auth.lastCode('+919876543210')!;
  expect(first.sends).toBe(1);
  await snap(page, 'signin-otp');

  // Picks a code that is certain to be wrong: '000000', or '111111' in the case where the real
  // code happens to be '000000'.
  await enterCode(page, first.code === '000000' ? '111111' : '000000');
  await page.getByTestId('submit').click();
  await expectSnackbar(page, en.otp_invalid);
  await expect(page.locator('[data-screen="OTPVerify"]')).toBeVisible();
  await snap(page, 'signin-otp-wrong');

  await page.getByTestId('resend').click();
  // The resend reaches the service some time after the click, so the counter is polled from 1 to
  // 2. Reading lastCode before that could return the first code again.
  await expect.poll(() => auth.lastCode('+919876543210')!.sends).toBe(2);
  await expect(page.getByTestId('submit')).toBeVisible();
  const second = auth.lastCode('+919876543210')!;
  expect(second.verificationId).not.toBe(first.verificationId);
  // The code screen stays up during a resend, so the overlay has to be gone before the next input.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await enterCode(page, second.code);
  await snap(page, 'signin-otp-filled');
  await page.getByTestId('submit').click();
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible();
  await expect(page.locator('[data-screen="Login"], [data-screen="OTPVerify"]')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  const logins = await server.requests('login');
  // One login in total, although submit was pressed twice: the wrong code was stopped at the phone
  // check and never reached the login endpoint.
  expect(logins).toHaveLength(1);
  const docs = server.dev.platform.documents.query(USERS, { where: [['mobileNumber', '==', '+919876543210']] });
  expect(docs).toHaveLength(1);
  // The document's id is the phone service's user id, and the checks below compare it with
  // firebase_id and userid.
  const uid = docs[0].id;
  expect(logins[0].kind).toBe('multipart');
  const fields = logins[0].fields!;
  // Compares the order of the multipart fields as well as their names, so a reordered form fails
  // here too.
  expect(fields.map(([k]) => k)).toEqual(['type', 'mobile_number', 'country_code', 'country_name', 'firebase_id', 'device_type', 'device_token']);
  const body = Object.fromEntries(fields);
  // The form sends the national number and the prefix in separate fields, while the document holds
  // them joined as '+919876543210'.
  expect(body).toMatchObject({ type: '1', mobile_number: '9876543210', country_code: '+91', country_name: 'India', firebase_id: uid, device_type: '1' });
  expect(body.device_token).toMatch(/^local-/);

  // Reads the document over HTTP with a token issued for the same user, instead of taking it
  // straight from the store as the query above did.
  const bearer = { authorization: `Bearer ${auth.issueIdToken(uid)}` };
  const reply = (await server.dev.app.inject({ method: 'POST', url: '/__platform/documents', headers: bearer, payload: { op: 'get', collection: USERS, id: uid } })).json();
  const doc = reply.doc.data as Record<string, unknown>;
  // Object.keys keeps insertion order, so this fixes the set of fields and the order they were
  // written in.
  expect(Object.keys(doc)).toEqual(['email', 'name', 'pushToken', 'isOnline', 'profileurl', 'userid', 'profileId', 'createdAt', 'biodata', 'username', 'mobileNumber', 'chattingWith']);
  expect(doc).toMatchObject({
    email: '',
    name: '+919876543210',
    pushToken: body.device_token,
    isOnline: true,
    userid: uid,
    biodata: "Hey!!! there I'm using Velmora app.",
    username: '',
    mobileNumber: '+919876543210',
    chattingWith: null,
  });
  // createdAt goes through Number, so a numeric string passes as well. The window of two minutes
  // leaves room for a slow run.
  expect(Number(doc.createdAt)).toBeGreaterThan(Date.now() - 120_000);

  const stored = await prefs(page);
  // Two different ids go by the name userid: in the document it is the phone service's id, in the
  // preferences it is the numeric id that the document calls profileId.
  const restId = String(doc.profileId);
  expect(restId).toMatch(/^\d+$/);
  expect(stored).toMatchObject({ userid: restId, firebaseid: uid, usermobile: '9876543210', userpremium: '0', usertype: '1' });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await snap(page, 'signin-bottombar');
});

test('a returning user keeps the cloud document; only its profileId is written', async ({ page, server }) => {
  // Creating the phone user first makes its id known, so a document can be stored under it before
  // the sign-in. The document's name differs from the displayName, so an overwrite would show.
  const uid = server.dev.platform.phoneAuth.setUser('+447700900123', { displayName: 'Ann', email: 'ann@example.com' }).uid;
  server.dev.platform.documents.set(USERS, uid, { userid: uid, name: 'Old name', profileId: '' });
  await openLogin(page, server);
  await page.getByTestId('country-picker').click();
  await page.getByTestId('country-search').locator('input').fill('United King');
  await page.getByTestId('country-GB').click();
  await expect(page.getByTestId('country-picker')).toContainText('+44');
  // The closing modal would still cover the login button, so wait until it is hidden.
  await expect(page.locator('ion-modal.country-picker-modal')).toBeHidden();
  await snap(page, 'signin-login-uk');
  await startCode(page, '7700900123');
  await expect(page.getByText('+447700900123')).toBeVisible();
  await enterCode(page, await sentCode(server, '+447700900123'));
  await page.getByTestId('submit').click();
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible();
  const body = Object.fromEntries((await server.requests('login'))[0].fields!);
  expect(body).toMatchObject({ country_code: '+44', country_name: 'United Kingdom', mobile_number: '7700900123', firebase_id: uid });
  // Read without polling, so the profileId has to be written by the time the bottom bar is
  // visible.
  const doc = server.dev.platform.documents.get(USERS, uid)!.data;
  expect(doc.name).toBe('Old name');
  expect(doc.profileId).toMatch(/^\d+$/);
});

test('a failing login leaves the user signed out with a message, and submit can try again', async ({ page, server }) => {
  await openLogin(page, server);
  await startCode(page, '9123456789');
  await enterCode(page, await sentCode(server, '+919123456789'));

  // A refused login: the reply's own message, nothing stored.
  await page.route('**/public/api/login', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 400, message: 'This account is blocked' }) }),
  );
  // The intercepted reply has HTTP status 200 and carries its refusal in the body's status of 400,
  // so the app has to look at the body and not just the HTTP status.
  await page.getByTestId('submit').click();
  await expectSnackbar(page, 'This account is blocked');
  await expect(page.locator('[data-screen="OTPVerify"]')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect((await prefs(page)).userid).toBeUndefined();
  await snap(page, 'signin-login-refused');

  // A dropped connection: the server-error text.
  await page.unroute('**/public/api/login');
  // An aborted request has no body and so no message to show; the app has to use its own text.
  await page.route('**/public/api/login', (route) => route.abort('connectionreset'));
  await page.getByTestId('submit').click();
  await expectSnackbar(page, en.server_error);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect((await prefs(page)).userid).toBeUndefined();

  // Once the server answers again, the same code signs in without a new one.
  await page.unroute('**/public/api/login');
  // The code field is not filled again: the digits entered before the two failures are still
  // there, and the phone service is not asked for another code.
  await page.getByTestId('submit').click();
  await expect(page.locator('[data-screen="Bottombar"]')).toBeVisible();
  expect((await prefs(page)).userid).toMatch(/^\d+$/);
  expect(server.dev.platform.phoneAuth.lastCode('+919123456789')!.sends).toBe(1);
});

test('leaving after a failed login signs out of the phone service', async ({ page, server }) => {
  await openLogin(page, server);
  await startCode(page, '9123456780');
  await enterCode(page, await sentCode(server, '+919123456780'));
  // HTTP 200 with an HTML body: the request succeeds but the reply is not JSON, which has to end
  // in the same message as a dropped connection.
  await page.route('**/public/api/login', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }));
  await page.getByTestId('submit').click();
  await expectSnackbar(page, en.server_error);
  // The phone service accepted the code before the login failed, so its session exists while the
  // app has no user. That half-finished state is what leaving has to undo.
  expect(await page.evaluate(() => localStorage.getItem('velmora.phoneauth.user'))).not.toBeNull();
  // Scoped to the code screen, so a back button on another page of the stack cannot match.
  await page.locator('[data-screen="OTPVerify"]').getByTestId('back').click();
  await expect(page.locator('[data-screen="OTPVerify"]')).toHaveCount(0);
  // Signing out may finish after the screen has gone, so the stored user is polled.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.phoneauth.user'))).toBeNull();
  expect((await prefs(page)).userid).toBeUndefined();
});

test('a refused login without a message still says so; after resend, leaving signs out of the phone service', async ({ page, server }) => {
  await openLogin(page, server);
  await startCode(page, '9123456781');
  await enterCode(page, await sentCode(server, '+919123456781'));
  await page.route('**/public/api/login', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 400, message: '' }) }));
  await page.getByTestId('submit').click();
  await expectSnackbar(page, en.otp_login_fail);
  expect(await page.evaluate(() => localStorage.getItem('velmora.phoneauth.user'))).not.toBeNull();
  // Asking for a new code after the failed login must not make the screen forget that a phone
  // session is still open.
  await page.getByTestId('resend').click();
  await expect.poll(() => server.dev.platform.phoneAuth.lastCode('+919123456781')!.sends).toBe(2);
  await expect(page.getByTestId('submit')).toBeVisible();
  await page.locator('[data-screen="OTPVerify"]').getByTestId('back').click();
  await expect(page.locator('[data-screen="OTPVerify"]')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.phoneauth.user'))).toBeNull();
  expect((await prefs(page)).userid).toBeUndefined();
});

test('a number the service rejects is reported on the code screen', async ({ page, server }) => {
  await openLogin(page, server);
  await startCode(page, '12');
  await expectSnackbar(page, en.invalidphonenumber);
  await page.getByTestId('submit').click();
  // Three messages in turn: the number was refused, then submit finds an empty field, then a code
  // is typed although none was sent.
  await expectSnackbar(page, en.enterreceivedotp);
  await enterCode(page, '123456');
  await page.getByTestId('submit').click();
  await expectSnackbar(page, en.otp_not_working);
  await snap(page, 'signin-invalid-number');
});

test('the README\'s sign-in: the code is read on the devserver\'s terminal, and the test routes stay closed', async ({ page }) => {
  // The devserver as `npm start` runs it, on a free port, over the built app.
  const child = spawn(process.execPath, [path.resolve('node_modules/tsx/dist/cli.mjs'), 'devserver/src/main.ts'], {
    env: { ...process.env, PORT: '0', VELMORA_DIST: path.resolve(process.env.VELMORA_DIST ?? 'dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both output streams in one string, and the patterns below search whatever has arrived
  // so far.
  let terminal = '';
  child.stdout.on('data', (b: Buffer) => (terminal += b.toString()));
  child.stderr.on('data', (b: Buffer) => (terminal += b.toString()));
  try {
    // PORT 0 lets the system choose the port, so the printed line is the one place to learn it.
    // The pattern demands the slash after the digits, so a chunk that ends in the middle of the
    // port number does not match yet.
    await expect.poll(() => /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(terminal)?.[1] ?? null, { timeout: 20_000 }).not.toBeNull();
    const url = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(terminal)![1];
    // A browser tab or a plain curl cannot read the codes.
    expect((await fetch(`${url}/__otp/15550001004`)).status).toBe(404);

    // Runs before the page's own scripts, so the flag is in place when the app starts and it opens
    // on Home. The check for the top window keeps it out of embedded frames.
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('CapacitorStorage.seen', '1');
    });
    await page.goto(`${url}/`);
    await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
    // 1. The side menu (the last button of the bottom bar), "Login".
    await page.getByTestId('tab-4').click();
    await page.getByTestId('menu-row-login').click();
    // 2. United States (+1) and the seeded fan's number.
    await page.getByTestId('country-picker').click();
    await page.getByTestId('country-search').locator('input').fill('United States');
    // The search text may leave several rows, so the country is picked by its code.
    await page.getByTestId('country-US').click();
    await expect(page.locator('ion-modal.country-picker-modal')).toBeHidden();
    await page.getByTestId('phone-input').fill('5550001004');
    await page.getByTestId('login-button').click();
    await expect(page.locator('[data-screen="OTPVerify"]')).toBeVisible();
    // 3. The code, as the terminal shows it.
    const line = /one-time code for \+15550001004: (\d{6})/;
    await expect.poll(() => line.exec(terminal)?.[1] ?? null).not.toBeNull();
    // 4. The six digits on the code screen.
    await page.getByTestId('otp-input').fill(line.exec(terminal)![1]);
    await page.getByTestId('submit').click();
    await expect(page.locator('[data-screen="Bottombar"] [data-screen="Home"]')).toBeVisible();
    await expect(page.locator('[data-screen="Login"], [data-screen="OTPVerify"]')).toHaveCount(0);
    // Id 4 and the name belong to the seeded fan, so the number led to the existing account and
    // not to a new one.
    expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.userid'), localStorage.getItem('CapacitorStorage.userfullname')])).toEqual(['4', 'Sam Rowe']);
  } finally {
    // In the finally block, so a failed check does not leave the devserver running.
    child.kill('SIGTERM');
  }
});
