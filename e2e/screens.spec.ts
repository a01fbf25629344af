/*
 * Drives the app through its named screens and checks that they can be opened, left and recovered
 * after a failed load. The first test compares the names listed here with the table that the
 * running page reports, then opens the listed screens in turn with their entry from the props
 * record and goes back after each. The second test makes the script of one screen unreachable and
 * walks through cancel, a second failure and retry. Both begin on the home with user '1', and both
 * rely on hooks that the page puts on its window.
 */
import { test, expect, openHome, openScreen } from './fixtures';

// What each screen needs to open; every other screen opens without arguments.
const screenProps: Record<string, Record<string, unknown>> = {
  AboutPrivacyTerms: { appBarTitle: 'About', loadURL: 'about:blank' },
  AllPayment: {
    payType: 'createPackage', itemId: '3', toUserId: '2', price: '3', itemTitle: 'Weekly Pass', productPackage: 'velmora.package.3',
    discountPrice: null, finalPrice: null, promoCodeId: null,
  },
  CreatePackage: { type: 'createnewpackage', openFrom: '' },
  CreatorVerify: { type: 'verifycreator', openFrom: '' },
  CreatorWallet: { type: 'usercreatorwallet', openFrom: '' },
  EditPackage: { packageId: '1' },
  FullPhotoPage: { imageUrl: '' },
  GoLive: { roomId: '', toUserId: '', userId: '', userName: '', isHost: false },
  Leaderboard: { type: 1 },
  OTPVerify: { mobileNumber: '9876543210', countryCode: '+91', countryName: 'IN' },
  OtherProfile: { userId: '2' },
  PreviewReels: { filePath: { path: 'clip.webm' }, fileType: 'video', videoImage: '' },
  ProfileEdit: { type: 'profile' },
  RechargeWallet: { type: 'rechargewallet' },
  Search: { searchText: '' },
  SingleReelView: { postpos: 0, toUserId: '2', postType: 'deeplink' },
  StoryByCreator: { position: 0, userList: [] },
  StoryPreviewUpload: { file: { path: 'story.jpg' }, type: 'image' },
  Subscription: { type: 'subscription', creatorId: 2, userId: 1 },
  UploadGalleryVideo: { pickedFiles: [] },
  UploadVideo: { filePath: { path: 'clip.webm' }, videoImage: '', fileType: 'video' },
  UserWallet: { type: 'usercreatorwallet', openFrom: '' },
};

/**
 * Together with stackRoots this must equal the page's own table, with no name repeated or placed
 * in both lists. A name without an entry in screenProps is opened with undefined as its props.
 */
const names = [
  'AboutPrivacyTerms', 'AllPayment', 'BecomeCreator', 'BlockList', 'Chats', 'CreatePackage', 'CreateReels', 'CreatorVerify', 'CreatorWallet', 'EditPackage', 'FullPhotoPage',
  'GoLive', 'Leaderboard', 'LiveStreams', 'Login', 'Notifications', 'OTPVerify', 'OtherProfile', 'PreviewReels', 'Profile', 'ProfileEdit', 'RechargeWallet',
  'Search', 'SingleReelView', 'StoryByCreator', 'StoryPreviewUpload', 'Subscription', 'UploadGalleryVideo', 'UploadVideo', 'UserWallet',
];

// Screens that replace the whole stack; opened by the start-up and shell tests.
const stackRoots = ['Bottombar', 'Intro', 'NoInternet'];

test('every screen opens by its name, one after the other, and back returns to the home', async ({ page, server }) => {
  await openHome(page, server, '1');
  // Every screen of the table is opened here (a new one needs its name and props above).
  const table = await page.evaluate(() => (window as unknown as { __velmoraTest: { screenNames: () => string[] } }).__velmoraTest.screenNames());
  // Both sides are sorted copies, so order does not matter, but a missing, extra or repeated name
  // fails before a screen is opened.
  expect([...names, ...stackRoots].sort()).toEqual([...table].sort());
  for (const name of names) {
    await openScreen(page, name, screenProps[name]);
    // The name given as second argument shows which turn of the loop failed.
    await expect(page.locator(`[data-screen="${name}"]`).last(), name).toBeVisible();
    await page.evaluate(() => (window as unknown as { __velmoraBack: () => boolean }).__velmoraBack());
    // Waiting for the screen to leave the page keeps it from lying under the next one.
    await expect(page.locator(`[data-screen="${name}"]`), name).toHaveCount(0);
  }
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
});

test('a screen whose code cannot be fetched shows a retry; retry opens it once the network is back', async ({ page, server }) => {
  await openHome(page, server, '1');
  // The route handler reads this variable at the moment of a request, so changing it later lets
  // the next fetch through without touching the route.
  let blocked = true;
  await page.route(/\/assets\/blocklist-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await openScreen(page, 'BlockList');
  const failed = page.getByTestId('screen-load-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('This screen could not be opened');
  await expect(page.locator('[data-screen="BlockList"]')).toHaveCount(0);

  // Cancel leaves the user where they were; a second try fails again until the network is back.
  await failed.getByTestId('screen-load-cancel').click();
  await expect(failed).toHaveCount(0);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  await openScreen(page, 'BlockList');
  await expect(failed).toBeVisible();
  // This has to come before the click, or the retry would be aborted like the two attempts before
  // it.
  blocked = false;
  await failed.getByTestId('screen-load-retry').click();
  await expect(page.locator('[data-screen="BlockList"]')).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
});
