/*
 * Walks the creator screens in a browser: applying as a creator, creating, editing and deleting
 * packages, and checking that the screens fit the phone. A test that inspects a submission starts
 * waiting for the request, taps save, then has multipartParts split the body so that field names,
 * order and values can be compared exactly. Some tests then read server.dev.store.data to see what
 * the server kept. Refusals and broken connections are staged with page.route, which has to be in
 * place before the tap that sends the request.
 */
import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, openHome, openScreen, snap, type Server } from './fixtures';

/**
 * The path is relative to the working directory, so the run has to start where assets/ lies. A key
 * absent from the JSON gives undefined even though the type promises a string.
 */
const en = JSON.parse(readFileSync('assets/locales/en.json', 'utf8')) as Record<string, string>;
const FAN = '6';
const CREATOR = '1';
/**
 * A PNG, so the application test can tell a converted upload from the raw file: what is sent must
 * be named front.jpg and begin with JPEG bytes.
 */
const picture = { name: 'front.png', mimeType: 'image/png', buffer: readFileSync('assets/images/appicon.png') };

/**
 * Polls the message property of the ion-toast elements present. toContain works on an array here,
 * so one toast must equal the text in full; a substring is not enough. A toast left from an
 * earlier step satisfies the check at once, which matters when the same text is expected twice.
 */
async function expectSnackbar(page: Page, text: string): Promise<void> {
  const shown = () => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message)));
  await expect.poll(shown, { timeout: 5000 }).toContain(text);
}

/** The parts of a multipart request in order: name, file name, content type and bytes. */
function multipartParts(req: Request): { name: string; filename: string | null; type: string | null; body: Buffer }[] {
  // Takes all that follows "boundary=" to the end of the header, which fits the unquoted, trailing
  // boundary that browsers send.
  const boundary = /boundary=(.+)$/.exec(req.headers()['content-type'] ?? '')?.[1];
  if (!boundary) throw new Error('not multipart');
  // Stays in bytes throughout, because decoding the whole body as text would damage the image
  // part. Only the part headers are turned into strings.
  const raw = req.postDataBuffer()!;
  const parts: { name: string; filename: string | null; type: string | null; body: Buffer }[] = [];
  const sep = Buffer.from(`--${boundary}`);
  let at = raw.indexOf(sep);
  while (at >= 0) {
    const next = raw.indexOf(sep, at + sep.length);
    // The closing delimiter has no successor, so the loop ends there and the tail after it never
    // becomes a part.
    if (next < 0) break;
    // Trims the line break after this delimiter and the one before the next. With a 10-byte
    // delimiter at 0 and the next at 60, the chunk is bytes 12 to 57.
    const chunk = raw.subarray(at + sep.length + 2, next - 2);
    // The first blank line ends the headers. A later one belongs to the content and stays in it,
    // since the body simply starts 4 bytes after this position.
    const headEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headEnd).toString();
    // The name pattern would also match inside filename="...", so it relies on name coming first
    // in the header. Text fields have neither file name nor content type and get null for both.
    parts.push({
      name: /name="([^"]*)"/.exec(head)![1],
      filename: /filename="([^"]*)"/.exec(head)?.[1] ?? null,
      type: /Content-Type: (.*)/i.exec(head)?.[1]?.trim() ?? null,
      body: chunk.subarray(headEnd + 4),
    });
    // The delimiter that closed this part also opens the next one, so it is not skipped.
    at = next;
  }
  return parts;
}

async function pickFor(page: Page, side: 'front' | 'back', file: typeof picture): Promise<void> {
  await page.getByTestId(`proof-${side}`).click();
  await expect(page.getByTestId('pick-sheet')).toBeVisible();
  // Started before the tap and awaited after it: waitForEvent only sees events that fire once it
  // is listening, so the other order could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles(file);
}

async function openApplication(page: Page, server: Server): Promise<void> {
  await openHome(page, server, FAN);
  await openScreen(page, 'CreatorVerify', { type: 'verifycreator', openFrom: '' });
  await expect(page.locator('[data-screen="CreatorVerify"]').getByText(en.verify_your_account, { exact: true })).toBeVisible();
  await page.getByTestId('get-started').click();
  await expect(page.locator('[data-screen="BecomeCreator"]')).toBeVisible();
  // The introduction must be gone, not merely covered. That is why a finished application later
  // uncovers Home instead of this screen.
  await expect(page.locator('[data-screen="CreatorVerify"]')).toHaveCount(0);
}

test('a fan applies to become a creator: checks in order, one image, the exact form sent, back to the screen below', async ({ page, server }) => {
  await openApplication(page, server);
  const screen = page.locator('[data-screen="BecomeCreator"]');

  // Blank texts are refused in order, before any request.
  await screen.getByTestId('bank-name').fill('   ');
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, en.enter_bankname);
  // The padding is part of the check: the field passes as filled, and the request must later carry
  // "First Bank" without the spaces.
  await screen.getByTestId('bank-name').fill('  First Bank ');
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, en.enter_accountnumber);
  await screen.getByTestId('account-number').fill('00112233');
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, en.enter_ifscnumber);
  // Proves that the three refusals above were decided in the browser.
  expect(await server.requests('become_creator')).toHaveLength(0);
  await screen.getByTestId('ifsc').fill('FBNK0001234');

  // A file that is not an image is refused; a picture shows as the front preview.
  await pickFor(page, 'back', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expectSnackbar(page, en.image_not_valid);
  await expect(screen.getByTestId('proof-back-image')).toHaveCount(0);
  await pickFor(page, 'front', picture);
  await expect(screen.getByTestId('proof-front-image')).toBeVisible();
  await expect(screen.getByTestId('proof-front-image')).toHaveJSProperty('complete', true);

  // The wait is created before the tap and left unawaited, otherwise the request could be over
  // before anyone listens for it.
  const sent = page.waitForRequest('**/public/api/become_creator');
  await screen.getByText(en.save_next).click();
  const parts = multipartParts(await sent);
  expect(parts.map((p) => p.name)).toEqual(['user_id', 'bank_name', 'account_no', 'ifsc_no', 'front_id_proof_img', 'back_id_proof_img']);
  expect(parts.slice(0, 4).map((p) => p.body.toString())).toEqual([FAN, 'First Bank', '00112233', 'FBNK0001234']);
  const front = parts[4];
  expect(front.filename).toBe('front.jpg');
  expect(front.type).toBe('image/jpeg');
  // FF D8 FF opens a JPEG file. Together with the name and type this shows that the picked PNG was
  // really re-encoded and not just renamed.
  expect([...front.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The skipped back image is still sent, as an empty text field without a file name, so the form
  // has six parts with one picture as well.
  expect(parts[5]).toMatchObject({ filename: null, body: Buffer.from('') });

  await expect(page.locator('[data-screen="BecomeCreator"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  // User ids are numbers in the store but strings in the form, hence the conversion.
  const applicant = (server.dev.store.data.users as { id: number }[]).find((u) => u.id === Number(FAN))!;
  expect(applicant).toMatchObject({ bank_name: 'First Bank', account_no: '00112233', ifsc_no: 'FBNK0001234' });
});

test('a refused or failed application keeps the form and says why', async ({ page, server }) => {
  await openApplication(page, server);
  const screen = page.locator('[data-screen="BecomeCreator"]');
  await screen.getByTestId('bank-name').fill('First Bank');
  await screen.getByTestId('account-number').fill('00112233');
  await screen.getByTestId('ifsc').fill('FBNK0001234');
  // fulfill replies with HTTP 200 unless told otherwise, so the 400 exists only in the JSON body.
  // The screen has to read that status, and the request never gets to the dev server.
  await page.route('**/public/api/become_creator', (route) => route.fulfill({ json: { status: 400, message: 'Applications are closed today' } }));
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, 'Applications are closed today');
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(screen.getByTestId('bank-name')).toHaveValue('First Bank');

  await page.unroute('**/public/api/become_creator');
  // An aborted request brings no reply and so no server message; the text has to come from the
  // app's own server_error entry.
  await page.route('**/public/api/become_creator', (route) => route.abort('connectionreset'));
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, en.server_error);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(screen.getByTestId('ifsc')).toHaveValue('FBNK0001234');
  await expect(screen).toBeVisible();
});

test('a guest who taps get started reaches sign-in and the introduction stays', async ({ page, server }) => {
  await openHome(page, server, null);
  await openScreen(page, 'CreatorVerify', { type: 'verifycreator', openFrom: '' });
  await page.getByTestId('get-started').click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  // Unlike for a signed-in fan, the introduction stays in the page beneath the sign-in screen.
  await expect(page.locator('[data-screen="CreatorVerify"]')).toHaveCount(1);
});

test('package prices and times are checked before any request; a period change clears a time it does not offer', async ({ page, server }) => {
  await openHome(page, server, CREATOR);
  await openScreen(page, 'CreatePackage', { type: 'createnewpackage', openFrom: '' });
  const screen = page.locator('[data-screen="CreatePackage"]');
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, en.enter_packagename);
  await screen.getByTestId('package-name').fill('Gold');
  // Each value must end in the same message: -1 and 0 are not positive, 9.5 is a fraction, abc and
  // 1e3 are not plain digits, and 12345678901 has eleven digits.
  for (const price of ['-1', 'abc', '9.5', '0', '1e3', '12345678901']) {
    await screen.getByTestId('package-price').fill(price);
    await screen.getByText(en.save_next).click();
    await expectSnackbar(page, en.enter_valid_price);
    // Clears the toasts after each price. All six expect the same text, so a leftover would let
    // the next price pass without being refused.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
  }
  // Surrounding spaces are accepted: the check moves on to the period, and the request further
  // down carries "15".
  await screen.getByTestId('package-price').fill(' 15 ');
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, en.select_time_period);

  await screen.getByTestId('package-period').selectOption('Month');
  // Times that do not suit the period stay in the list as hidden options, so only the others are
  // counted.
  await expect(screen.getByTestId('package-time').locator('option:not([hidden])')).toHaveCount(12);
  await screen.getByTestId('package-time').selectOption('9');
  // 9 is a valid number of months but is not offered for weeks, so the change must blank the
  // choice. The next save then stops at the time check.
  await screen.getByTestId('package-period').selectOption('Week');
  await expect(screen.getByTestId('package-time')).toHaveValue('');
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, en.select_package_time);
  expect(await server.requests('add_creator_package')).toHaveLength(0);

  await screen.getByTestId('package-time').selectOption('3');
  // Only live viewing is switched off. The chat choice is left alone and must go out as "1", its
  // starting value.
  await screen.getByTestId('can-live-no').click();
  const sent = page.waitForRequest('**/public/api/add_creator_package');
  await screen.getByText(en.save_next).click();
  const parts = multipartParts(await sent);
  expect(parts.map((p) => [p.name, p.body.toString()])).toEqual([
    ['user_id', CREATOR], ['name', 'Gold'], ['price', '15'], ['time', '3'], ['type', 'Week'], ['can_chat', '1'], ['can_view_live_stream', '0'],
  ]);
  // Success gives way to the creator's own package page.
  await expect(page.locator('[data-screen="Subscription"]')).toBeVisible();
  await expect(page.locator('[data-screen="CreatePackage"]')).toHaveCount(0);
  // The form carries text while the store holds numbers: "15", "3" and "0" must arrive as 15, 3
  // and 0.
  expect((server.dev.store.data.packages as { name: string }[]).find((p) => p.name === 'Gold')).toMatchObject({ user_id: 1, price: 15, time: 3, type: 'Week', can_view_live_stream: 0 });
});

test('editing fills the form from the server, saves the changes and reloads; a refusal keeps the form', async ({ page, server }) => {
  await openHome(page, server, CREATOR);
  await openScreen(page, 'EditPackage', { packageId: '1' });
  const screen = page.locator('[data-screen="EditPackage"]');
  await expect(screen.getByTestId('package-name')).toHaveValue('Monthly Fan');
  await expect(screen.getByTestId('package-price')).toHaveValue('9');
  await expect(screen.getByTestId('package-period')).toHaveValue('Month');
  await expect(screen.getByTestId('package-time')).toHaveValue('1');
  await expect(screen.getByTestId('can-live-no')).toHaveAttribute('aria-checked', 'true');

  await page.route('**/public/api/edit_creator_package', (route) => route.fulfill({ json: { status: 400, message: 'Package is locked' } }));
  await screen.getByTestId('package-price').fill('12');
  await screen.getByText(en.save_next).click();
  await expectSnackbar(page, 'Package is locked');
  await expect(screen.getByTestId('package-price')).toHaveValue('12');
  // Lifts the staged refusal so the second save reaches the dev server.
  await page.unroute('**/public/api/edit_creator_package');

  await screen.getByTestId('package-time').selectOption('6');
  await screen.getByTestId('can-live-yes').click();
  const sent = page.waitForRequest('**/public/api/edit_creator_package');
  await screen.getByText(en.save_next).click();
  const parts = multipartParts(await sent);
  // The price 12 was typed before the refused save and not again, so its presence here shows that
  // the form kept it.
  expect(parts.map((p) => [p.name, p.body.toString()])).toEqual([
    ['creator_package_id', '1'], ['user_id', CREATOR], ['name', 'Monthly Fan'], ['price', '12'], ['time', '6'], ['type', 'Month'], ['can_chat', '1'], ['can_view_live_stream', '1'],
  ]);
  await expectSnackbar(page, 'Package updated successfully');
  await expect(screen.getByTestId('package-price')).toHaveValue('12');
  await expect(screen.getByTestId('package-time')).toHaveValue('6');
});

test('a package that cannot be loaded says so, and retry fills the form', async ({ page, server }) => {
  await openHome(page, server, CREATOR);
  let fail = true;
  // The handler reads the flag on each request, so flipping it is enough to let the retry through;
  // fallback hands the request on as if this route were not there.
  await page.route('**/public/api/get_creator_package', (route) => (fail ? route.abort('connectionreset') : route.fallback()));
  await openScreen(page, 'EditPackage', { packageId: '2' });
  const screen = page.locator('[data-screen="EditPackage"]');
  await expect(screen.getByTestId('package-load-failed')).toBeVisible();
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  fail = false;
  await screen.getByTestId('package-load-retry').click();
  await expect(screen.getByTestId('package-name')).toHaveValue('Yearly VIP');
  await expect(screen.getByTestId('package-load-failed')).toHaveCount(0);
  await expect(screen.getByTestId('package-time').locator('option:not([hidden])')).toHaveCount(1);
});

for (const look of [
  { name: 'dark', prefs: { theme_mode: 'dark' } },
  { name: 'light', prefs: { theme_mode: 'light' } },
  { name: 'arabic', prefs: { theme_mode: 'dark', language: 'ar' } },
]) {
  test(`the creator screens fit the phone in the ${look.name} look`, async ({ page, server }) => {
    await page.addInitScript((v) => {
      // Init scripts run in every frame, and the preferences are to be written from the top window
      // only. The script is registered before the page opens so that the values are there when the
      // app starts.
      if (window !== window.top) return;
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    }, look.prefs);
    await openHome(page, server, CREATOR);
    for (const [name, props] of [
      ['CreatorVerify', { type: 'verifycreator', openFrom: '' }],
      ['BecomeCreator', {}],
      ['CreatePackage', { type: 'createnewpackage', openFrom: '' }],
    ] as const) {
      await openScreen(page, name, props);
      const screen = page.locator(`[data-screen="${name}"]`);
      await expect(screen).toBeVisible();
      // Lets movement settle first, because an element still sliding in would report shifted
      // edges.
      await page.waitForTimeout(400);
      // Nothing runs off either side of the screen.
      const overflow = await screen.evaluate((el) =>
        [...el.querySelectorAll('button, input, select, .my-text')].some((n) => {
          // Zero-width elements count as not shown, and one pixel of rounding is allowed: on a
          // 390-pixel window a right edge of 391 passes and 391.5 fails.
          const r = n.getBoundingClientRect();
          return r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1);
        }),
      );
      expect(overflow, name).toBe(false);
      await snap(page, `creator-${name}-${look.name}`);
    }
  });
}

test('a creator adds a package, edits it and deletes it on the own package page; the devserver follows each step', async ({ page, server }) => {
  await openHome(page, server, CREATOR);
  // The side menu's "createpackage" row opens the form; a save gives way to the own package page.
  await openScreen(page, 'CreatePackage', { type: 'createnewpackage', openFrom: '' });
  const form = page.locator('[data-screen="CreatePackage"]');
  await form.getByTestId('package-name').fill('Gold');
  await form.getByTestId('package-price').fill('15');
  await form.getByTestId('package-period').selectOption('Week');
  await form.getByTestId('package-time').selectOption('2');
  await form.getByText(en.save_next).click();
  await expect(form).toHaveCount(0);
  const packages = server.dev.store.data.packages as { id: number; name: string; price: number; status: number }[];
  // Searches the live array at each call, so polling it sees later changes by the server.
  const gold = () => packages.find((p) => p.name === 'Gold');
  await expect.poll(() => gold()?.price).toBe(15);
  // The id is read once, here, so the poll above must already have found the package. Matching by
  // id also keeps the locator valid when the price on the card changes.
  const card = page.locator(`[data-screen="Subscription"] [data-testid="package-card"][data-package-id="${gold()!.id}"]`);
  await expect(card).toContainText('Gold');
  await expect(card).toContainText('$15');

  await card.getByTestId('package-edit').click();
  const edit = page.locator('[data-screen="EditPackage"]');
  await expect(edit.getByTestId('package-name')).toHaveValue('Gold');
  await edit.getByTestId('package-price').fill('18');
  await edit.getByText(en.save_next).click();
  await expect.poll(() => gold()?.price).toBe(18);
  await expect(edit.getByTestId('package-price')).toHaveValue('18');
  // Accepts the back button by test id or by accessible name. first() is needed because two
  // matches would make the click fail.
  await edit.getByTestId('back').or(edit.getByRole('button', { name: 'back' })).first().click();
  await expect(edit).toHaveCount(0);
  // The page reloads its list when the editor closes.
  await expect(card).toContainText('$18');

  await card.getByTestId('package-delete').click();
  await page.getByTestId('confirm-ok').click();
  await expect(card).toHaveCount(0);
  // Deleting keeps the record and sets its status to 0. Were it removed from the array, gold()
  // would give undefined and this poll would fail.
  await expect.poll(() => gold()?.status).toBe(0);
});
