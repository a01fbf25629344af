/*
 * Runs ApiService against a local devserver and compares the requests that arrive there with exact
 * expected bodies. A table holds one row per operation, with the user, the call, the endpoint, the
 * reply model and the body; one parameterised test walks through it, and further tests cover
 * empty, null and omitted arguments. The server, Constant.userID and the captured debug lines are
 * shared state: store, request log and user are reset before each test, while the debug lines are
 * emptied by the test that reads them. Constant.userID must be set before a call, because the
 * request is built from it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/src/server';
import type { LoggedRequest } from '../../devserver/src/log';
import { Constant } from '../utils/constant';
import { ApiService } from './apiservice';
import { DioClient } from './dioclient';
import { ApplyPromoCodeModel } from '../model/applypromocodemodel';
import { BlockListModel } from '../model/blocklistmodel';
import { CoinPackagesModel } from '../model/coinpackagesmodel';
import { CoinTransactionsModel } from '../model/cointransactionsmodel';
import { CommentModel } from '../model/commentmodel';
import { ContentUploadModel } from '../model/contentuploadmodel';
import { CreatorEarningsModel } from '../model/creatorearningsmodel';
import { GeneralSettingModel } from '../model/generalsettingmodel';
import { IntroScreenModel } from '../model/introscreenmodel';
import { TopCreatorsModel, TopFansModel } from '../model/leaderboardmodel';
import { LiveGiftModel } from '../model/livegiftmodel';
import { LiveStreamModel } from '../model/livestreammodel';
import { LoginRegisterModel } from '../model/loginregistermodel';
import { MyNotificationModel } from '../model/mynotificationmodel';
import { PackageModel } from '../model/packagemodel';
import { PackageTransactionsModel } from '../model/packagetransactionsmodel';
import { PagesModel } from '../model/pagesmodel';
import { PaymentOptionModel } from '../model/paymentoptionmodel';
import { PostModel } from '../model/postmodel';
import { ProfileModel } from '../model/profilemodel';
import { PromoCodeModel } from '../model/promocodemodel';
import { ReportReasonModel } from '../model/reportreasonmodel';
import { SearchModel } from '../model/searchmodel';
import { StoryModel } from '../model/storymodel';
import { SuccessModel } from '../model/successmodel';
import { WithdrawalListModel } from '../model/withdrawallistmodel';

/**
 * vi.mock is moved above the imports, so the array its factory closes over is made with
 * vi.hoisted; it then exists before an imported module can log anything.
 */
const { logged } = vi.hoisted(() => ({ logged: [] as unknown[][] }));
// Stores the parts of a log call as one array, unjoined, so the log test can rebuild the line
// itself. The void operator makes the stub return undefined instead of the new array length from
// push.
vi.mock('../utils/log', () => ({ debugLog: (...parts: unknown[]) => void logged.push(parts) }));

let server: DevServer;
// One server serves the whole file. Port 0 asks the system for a free port, so the address is
// known only once the server is up, and the base URL has to be set here rather than at module
// level.
beforeAll(async () => {
  server = await createDevServer({ port: 0, quiet: true });
  DioClient.setBaseUrl(`${server.url}/public/api/`);
});
afterAll(() => server.close());
// The operations change server data (posts, comments and packages get deleted), so the store is
// restored for each test. Clearing the request log lets tests read log.all() as just their own
// requests, and a null userID makes guest the default for a test that sets no user.
beforeEach(() => {
  server.store.reset();
  server.log.clear();
  Constant.userID = null;
});

/**
 * A fresh service per call, as the class asks; its constructor picks up the API token at that
 * moment.
 */
const api = () => new ApiService();
/**
 * The bytes are all 7 because only their number is compared. No type is given to File, so its type
 * property is empty and the MIME types expected below cannot come from the File object itself;
 * they go with the name, such as image/jpeg for photo.jpg.
 */
const file = (name: string, size = 64) => new File([new Uint8Array(size).fill(7)], name);
/**
 * The default size equals the one in file(), so file('front.jpg') and part('front.jpg',
 * 'image/jpeg') agree without either stating 64. Rows that send two files usually give one a
 * different size, so that a swap of contents shows up.
 */
const part = (filename: string, mimetype: string, size = 64) => ({ filename, mimetype, size });
/**
 * A name and value pair instead of an object key, so that a list of fields keeps its order and
 * could even hold the same name twice. The value is text, or a description of a file part.
 */
type Field = [string, string | ReturnType<typeof part>];
/** The last request the server received for an endpoint. */
const last = (endpoint: string): LoggedRequest => {
  // Filtering by endpoint lets a test make preparatory requests first: an image_upload sent before
  // upload_post does not get in the way of last('upload_post').
  const hits = server.log.all().filter((r) => r.endpoint === endpoint);
  // Fails with the endpoint's name in the message when nothing arrived; without it the function
  // would return undefined and the test would break later on a property read.
  expect(hits.length, `requests to ${endpoint}`).toBeGreaterThan(0);
  return hits[hits.length - 1];
};
/**
 * A post refers to its pictures by the names the server gave them, so tests of upload_post first
 * upload one and take the name from the reply. The non-null assertions make a reply without a
 * result fail right here.
 */
async function uploadedImageName(): Promise<string> {
  const r = await api().imageUpload(file('photo.jpg'), '1');
  return r.result!.imageName!;
}

/**
 * One row of the table. The row's test assigns me to Constant.userID, runs call, then looks up the
 * endpoint in the server log and checks the reply against model and the request against body.
 */
interface Op {
  op: string;
  /**
   * Null stands for a guest. Ids are text here, which is why the JSON bodies below show
   * "user_id":"4" in quotes.
   */
  me: string | null;
  /**
   * A function and not a promise, because the table is built while the module loads, before
   * beforeAll has started the server and before the row's user is set.
   */
  call: () => Promise<{ status?: number }>;
  endpoint: string;
  /**
   * With never[] as parameters this type accepts a class whatever its constructor takes; the value
   * is used only for toBeInstanceOf.
   */
  model: abstract new (...args: never[]) => unknown;
  /** none; exact JSON text (or a pattern); multipart fields in order. */
  body: { none: true } | { json: string | RegExp } | { form: Field[] };
}

/**
 * Row order matters to the log test, which runs all rows one after the other on the same store.
 * Two endpoints occur twice: update_profile, for updateProfile and updateDataForPayment, and
 * get_creator_package, for the list and the details. The literal order of keys and fields in body
 * is part of the expectation.
 */
const ops: Op[] = [
  // Settings, sign-in and profile
  { op: 'genaralSetting', me: null, call: () => api().genaralSetting(), endpoint: 'general_setting', model: GeneralSettingModel, body: { none: true } },
  { op: 'getPages', me: null, call: () => api().getPages(), endpoint: 'get_pages', model: PagesModel, body: { none: true } },
  { op: 'getOnboardingScreen', me: null, call: () => api().getOnboardingScreen(), endpoint: 'get_onboarding_screen', model: IntroScreenModel, body: { none: true } },
  {
    op: 'otpLogin', me: null,
    // The device type goes in as the number 1 and is expected as the text '1', since a multipart
    // field has no number type. The leading type field is added by the method and has no argument
    // here.
    call: () => api().otpLogin('5550001004', '+1', 'United States', 'local-uid-15550001004', 1, 'push-1'),
    endpoint: 'login', model: LoginRegisterModel,
    body: { form: [['type', '1'], ['mobile_number', '5550001004'], ['country_code', '+1'], ['country_name', 'United States'], ['firebase_id', 'local-uid-15550001004'], ['device_type', '1'], ['device_token', 'push-1']] },
  },
  { op: 'profile', me: '4', call: () => api().profile('1'), endpoint: 'get_profile', model: ProfileModel, body: { json: '{"user_id":"4","to_user_id":"1"}' } },
  {
    op: 'updateProfile', me: '4',
    // The arguments give gender before date of birth, while the form carries date_of_birth before
    // gender; both orders are intended to be matched as they stand. The two files differ in name,
    // type and size, 64 against 32 bytes, so a mix-up of picture and cover fails.
    call: () => api().updateProfile('push-2', 'Sam Rowe', 'sam.fan', 'sam@velmora.test', '5550001004', '+1', 'Hi', 'ig', 'fb', 'tw', 'yt', 'Male', '1990-01-31', file('avatar.png'), file('cover.jpg', 32)),
    endpoint: 'update_profile', model: SuccessModel,
    body: { form: [['user_id', '4'], ['device_token', 'push-2'], ['full_name', 'Sam Rowe'], ['user_name', 'sam.fan'], ['email', 'sam@velmora.test'], ['mobile_number', '5550001004'], ['country_code', '+1'], ['bio', 'Hi'], ['instagram_url', 'ig'], ['facebook_url', 'fb'], ['twitter_url', 'tw'], ['youtube_url', 'yt'], ['date_of_birth', '1990-01-31'], ['gender', 'Male'], ['image', part('avatar.png', 'image/png')], ['cover_img', part('cover.jpg', 'image/jpeg', 32)]] },
  },
  {
    op: 'updateDataForPayment', me: '4', call: () => api().updateDataForPayment('Sam Rowe', 'sam@velmora.test', '5550001004', '+1'),
    endpoint: 'update_profile', model: SuccessModel,
    body: { form: [['user_id', '4'], ['full_name', 'Sam Rowe'], ['email', 'sam@velmora.test'], ['mobile_number', '5550001004'], ['country_code', '+1']] },
  },
  // Social
  { op: 'searchUser', me: '4', call: () => api().searchUser('ava', 1), endpoint: 'search_user', model: SearchModel, body: { json: '{"user_id":"4","name":"ava","page":1}' } },
  { op: 'userBlockList', me: '4', call: () => api().userBlockList(1), endpoint: 'user_block_list', model: BlockListModel, body: { json: '{"user_id":"4","page":1}' } },
  { op: 'addRemoveUserBlock', me: '4', call: () => api().addRemoveUserBlock(5), endpoint: 'add_remove_user_block', model: SuccessModel, body: { json: '{"user_id":"4","block_user_id":5}' } },
  { op: 'getNotification', me: '4', call: () => api().getNotification(1), endpoint: 'get_notification', model: MyNotificationModel, body: { json: '{"user_id":"4","page":1}' } },
  { op: 'notificationRead', me: '4', call: () => api().notificationRead('4'), endpoint: 'read_notification', model: SuccessModel, body: { json: '{"user_id":"4","notification_id":"4"}' } },
  { op: 'getTopCreators', me: '4', call: () => api().getTopCreators(), endpoint: 'get_top_creators', model: TopCreatorsModel, body: { form: [['user_id', '4']] } },
  { op: 'getTopFans', me: '4', call: () => api().getTopFans('1'), endpoint: 'get_top_fans', model: TopFansModel, body: { form: [['user_id', '1']] } },
  // Posts, comments and stories
  { op: 'getPost', me: '4', call: () => api().getPost(1), endpoint: 'get_post', model: PostModel, body: { json: '{"user_id":"4","type":"0","page":1}' } },
  { op: 'userPost', me: '4', call: () => api().userPost('1', 1), endpoint: 'get_user_post', model: PostModel, body: { json: '{"user_id":"4","to_user_id":"1","page":1}' } },
  { op: 'likeDislike', me: '4', call: () => api().likeDislike(1), endpoint: 'like_unlike', model: SuccessModel, body: { json: '{"user_id":"4","post_id":1}' } },
  { op: 'deletePost', me: '4', call: () => api().deletePost('14'), endpoint: 'delete_post', model: SuccessModel, body: { json: '{"user_id":"4","post_id":"14"}' } },
  { op: 'getReportReason', me: '4', call: () => api().getReportReason(), endpoint: 'get_report_reason', model: ReportReasonModel, body: { json: '{}' } },
  { op: 'addPostReport', me: '4', call: () => api().addPostReport(1, 1, 'Spam'), endpoint: 'add_report', model: SuccessModel, body: { json: '{"user_id":"4","post_id":1,"reason":"Spam"}' } },
  { op: 'viewComment', me: '4', call: () => api().viewComment(1), endpoint: 'view_comment', model: CommentModel, body: { json: '{"user_id":"4","post_id":1}' } },
  { op: 'addComment', me: '4', call: () => api().addComment('1', 'Nice shot'), endpoint: 'add_comment', model: SuccessModel, body: { json: '{"post_id":"1","user_id":"4","comment":"Nice shot"}' } },
  { op: 'editComment', me: '4', call: () => api().editComment(1, 'Edited', 1), endpoint: 'edit_comment', model: SuccessModel, body: { json: '{"post_id":1,"user_id":"4","comment":"Edited","comment_id":1}' } },
  { op: 'deleteComment', me: '4', call: () => api().deleteComment(1), endpoint: 'delete_comment', model: SuccessModel, body: { json: '{"comment_id":1,"user_id":"4"}' } },
  { op: 'getStory', me: '4', call: () => api().getStory(1), endpoint: 'get_story', model: StoryModel, body: { json: '{"user_id":"4","page":1}' } },
  { op: 'getUserStory', me: '1', call: () => api().getUserStory(), endpoint: 'get_user_story', model: StoryModel, body: { json: '{"to_user_id":"1","user_id":"1","page":1}' } },
  {
    op: 'uploadStory', me: '4', call: () => api().uploadStory('Caption', 'image', file('story.jpg')),
    endpoint: 'upload_story', model: SuccessModel,
    body: { form: [['user_id', '4'], ['description', 'Caption'], ['type', 'image'], ['url', part('story.jpg', 'image/jpeg')]] },
  },
  { op: 'storyView', me: '4', call: () => api().storyView(2), endpoint: 'add_story_view', model: SuccessModel, body: { json: '{"user_id":"4","story_id":2}' } },
  {
    op: 'imageUpload', me: '1', call: () => api().imageUpload(file('clip.webm', 100), '2', file('clip.png', 20)),
    endpoint: 'image_upload', model: ContentUploadModel,
    body: { form: [['content_type', '2'], ['image', part('clip.png', 'image/png', 20)], ['video', part('clip.webm', 'video/webm', 100)]] },
  },
  {
    op: 'uploadPost', me: '1',
    // The inner upload has to finish first, since its reply supplies the image name. That name is
    // chosen by the server, so the expected field is a pattern ending in .jpg; the cast only fits
    // the matcher into the text type of Field. Both dates are kept because is_schedule is '1'.
    call: async () => api().uploadPost([{ content_type: '1', image: await uploadedImageName(), video: '' }], '1', '1', '2027-03-04', '18:30', 'Title', 'About #sea'),
    endpoint: 'upload_post', model: SuccessModel,
    body: { form: [['user_id', '1'], ['is_comment', '1'], ['is_schedule', '1'], ['schedule_date', '2027-03-04'], ['schedule_time', '18:30'], ['title', 'Title'], ['descripation', 'About #sea'], ['post_content[0][content_type]', '1'], ['post_content[0][image]', expect.stringMatching(/\.jpg$/) as unknown as string], ['post_content[0][video]', '']] },
  },
  // Creators, packages and promo codes
  {
    op: 'becomeCreator', me: '5', call: () => api().becomeCreator('First Bank', '000123456', 'FBNK0001', file('front.jpg'), file('back.jpeg', 10)),
    endpoint: 'become_creator', model: SuccessModel,
    body: { form: [['user_id', '5'], ['bank_name', 'First Bank'], ['account_no', '000123456'], ['ifsc_no', 'FBNK0001'], ['front_id_proof_img', part('front.jpg', 'image/jpeg')], ['back_id_proof_img', part('back.jpeg', 'image/jpeg', 10)]] },
  },
  {
    op: 'addCreatorPackage', me: '1', call: () => api().addCreatorPackage('Gold', '10', '1', 'Month', 1, 0),
    endpoint: 'add_creator_package', model: SuccessModel,
    body: { form: [['user_id', '1'], ['name', 'Gold'], ['price', '10'], ['time', '1'], ['type', 'Month'], ['can_chat', '1'], ['can_view_live_stream', '0']] },
  },
  {
    op: 'editCreatorPackage', me: '1', call: () => api().editCreatorPackage('1', 'Monthly Fan+', '12', '2', 'Week', 0, 1),
    endpoint: 'edit_creator_package', model: SuccessModel,
    body: { form: [['creator_package_id', '1'], ['user_id', '1'], ['name', 'Monthly Fan+'], ['price', '12'], ['time', '2'], ['type', 'Week'], ['can_chat', '0'], ['can_view_live_stream', '1']] },
  },
  { op: 'deleteCreatorPackage', me: '1', call: () => api().deleteCreatorPackage(2), endpoint: 'delete_creator_package', model: SuccessModel, body: { form: [['user_id', '1'], ['creator_package_id', '2']] } },
  { op: 'getCreatorPackage', me: '4', call: () => api().getCreatorPackage(4, 1), endpoint: 'get_creator_package', model: PackageModel, body: { form: [['user_id', '4'], ['to_user_id', '1'], ['package_id', '0']] } },
  { op: 'getCreatorPackageDetails', me: '1', call: () => api().getCreatorPackageDetails('1'), endpoint: 'get_creator_package', model: PackageModel, body: { form: [['user_id', '1'], ['to_user_id', '1'], ['package_id', '1']] } },
  { op: 'getCreatorPromoCodes', me: '4', call: () => api().getCreatorPromoCodes(1), endpoint: 'get_creator_promo_codes', model: PromoCodeModel, body: { form: [['user_id', '4'], ['to_user_id', '1']] } },
  { op: 'applyPromoCode', me: '6', call: () => api().applyPromoCode('6', 1, 'AVA10'), endpoint: 'apply_promo_code', model: ApplyPromoCodeModel, body: { form: [['user_id', '6'], ['creator_package_id', '1'], ['code', 'AVA10']] } },
  // Payments and wallets
  { op: 'getPaymentOption', me: '4', call: () => api().getPaymentOption(), endpoint: 'get_payment_option', model: PaymentOptionModel, body: { none: true } },
  {
    op: 'addPackageTransaction', me: '6', call: () => api().addPackageTransaction('1', '1', '9', 'txn-ops-1', 'Monthly Fan', '1', '8', '2'),
    endpoint: 'add_creator_package_transaction', model: SuccessModel,
    body: { form: [['user_id', '6'], ['to_user_id', '1'], ['creator_package_id', '1'], ['price', '9'], ['transaction_id', 'txn-ops-1'], ['description', 'Monthly Fan'], ['discount_price', '1'], ['final_price', '8'], ['promo_code_id', '2']] },
  },
  { op: 'getCoinPackage', me: '4', call: () => api().getCoinPackage(), endpoint: 'get_coin_package', model: CoinPackagesModel, body: { json: '{}' } },
  {
    op: 'addCoinTransaction', me: '4', call: () => api().addCoinTransaction('1', '1', 'coin-ops-1', 'Starter 100 coins'),
    endpoint: 'add_coin_transaction', model: SuccessModel,
    body: { json: '{"user_id":"4","coin_package_id":"1","price":"1","transaction_id":"coin-ops-1","description":"Starter 100 coins"}' },
  },
  { op: 'getCoinTransactions', me: '4', call: () => api().getCoinTransactions(1), endpoint: 'get_coin_transaction_list', model: CoinTransactionsModel, body: { form: [['user_id', '4'], ['page', '1']] } },
  { op: 'getUserTransactions', me: '4', call: () => api().getUserTransactions(2), endpoint: 'get_creator_package_transaction_list', model: PackageTransactionsModel, body: { form: [['user_id', '4'], ['page', '2']] } },
  { op: 'getCreatorEarnings', me: '1', call: () => api().getCreatorEarnings(1), endpoint: 'get_earning_list', model: CreatorEarningsModel, body: { form: [['user_id', '1'], ['page', '1']] } },
  { op: 'getWithdrawalList', me: '1', call: () => api().getWithdrawalList(1), endpoint: 'withdrawal_list', model: WithdrawalListModel, body: { form: [['user_id', '1'], ['page', '1']] } },
  // Live rooms
  { op: 'listOfLiveUsers', me: '4', call: () => api().listOfLiveUsers(1), endpoint: 'list_of_live_users', model: LiveStreamModel, body: { json: '{"user_id":"4","page":1}' } },
  { op: 'addLiveUser', me: '1', call: () => api().addLiveUser('1', 'room-ava-1'), endpoint: 'add_live_user', model: SuccessModel, body: { json: '{"user_id":"1","status":1,"room_id":"room-ava-1"}' } },
  { op: 'deleteLiveUser', me: '2', call: () => api().deleteLiveUser('2'), endpoint: 'delete_live_user', model: SuccessModel, body: { json: '{"user_id":"2"}' } },
  { op: 'getGift', me: '4', call: () => api().getGift(), endpoint: 'get_gift', model: LiveGiftModel, body: { json: '{"user_id":"4"}' } },
  {
    op: 'sendGift', me: '4', call: () => api().sendGift('4', '2', '2', 'Heart'), endpoint: 'send_gift', model: SuccessModel,
    body: { json: /^\{"user_id":"4","to_user_id":"2","gift_id":"2","description":"Heart","transaction_id":"1317[0-8]161613\d{1,7}"\}$/ },
  },
];

/**
 * The in checks narrow the union, so each branch can read its own key. The kind the server
 * recorded is tested first: a body of the wrong sort then fails with a clear message before
 * contents are compared.
 */
function expectBody(r: LoggedRequest, body: Op['body']): void {
  if ('none' in body) {
    expect(r.kind).toBe('none');
    // An empty raw body differs from the JSON text {}, which getReportReason and getCoinPackage
    // send; the two cases are not interchangeable in the table.
    expect(r.raw).toBe('');
  } else if ('json' in body) {
    expect(r.kind).toBe('json');
    // Comparing raw text instead of parsed objects also checks key order and JSON types:
    // {"post_id":1} does not equal {"post_id":"1"}. The pattern form is for sendGift, whose
    // generated transaction id changes from call to call.
    if (typeof body.json === 'string') expect(r.raw).toBe(body.json);
    else expect(r.raw).toMatch(body.json);
  } else {
    expect(r.kind).toBe('multipart');
    // Fields are compared as an ordered list, so a missing, extra or moved field fails even when
    // the remaining values are right.
    expect(r.fields).toEqual(body.form);
  }
}

describe('every ApiService operation against the devserver', () => {
  // Guards the table itself. A new operation needs a row and a higher count here, and counting
  // distinct names catches a row that was copied without renaming it. The endpoint count is two
  // lower because of the two shared endpoints.
  it('covers 51 operations over 49 endpoints', () => {
    expect(new Set(ops.map((o) => o.op)).size).toBe(51);
    expect(new Set(ops.map((o) => o.endpoint)).size).toBe(49);
  });

  // The name comes first in the pair because %s in the title takes the first element. The as const
  // keeps the pair a tuple, so the callback gets a string and an Op instead of a union of both.
  it.each(ops.map((o) => [o.op, o] as const))('%s', async (_name, o) => {
    // Set before the call, since the operation reads the user id while it builds its fields.
    Constant.userID = o.me;
    const reply = await o.call();
    expect(reply).toBeInstanceOf(o.model);
    // The server's own message is passed as the assertion label, so a refused request shows its
    // reason and not just a differing status number.
    expect(reply.status, (reply as { message?: string }).message).toBe(200);
    const r = last(o.endpoint);
    expect(r.status).toBe(200);
    // Requests without a body are expected to carry application/json as well. For a form, the
    // header must name the boundary, which ends in exactly ten digits; lowercasing first makes the
    // check indifferent to the header's letter case.
    expect(r.contentType.toLowerCase()).toMatch(/^(application\/json|multipart\/form-data; boundary=velmora-boundary-\d{10})$/);
    expectBody(r, o.body);
  });
});

describe('request edge cases', () => {
  // The assertion holds for multipart requests, which are the ones these helpers are used on; JSON
  // requests are checked through raw instead.
  const fields = (endpoint: string) => last(endpoint).fields!;
  const names = (endpoint: string) => fields(endpoint).map(([k]) => k);

  // No user is set, so the null from beforeEach applies. A guest's id is the number 0, whereas a
  // signed-in id stays text, and type is quoted although it looks like a number; the raw
  // comparison tells these apart.
  it('"get_post" as a guest: user_id the number 0, type the text "0", page a number', async () => {
    const m = await api().getPost(2);
    expect(last('get_post').raw).toBe('{"user_id":0,"type":"0","page":2}');
    expect(m.status).toBe(200);
  });

  // Passing null and passing nothing must give the same body. Reading the whole log is possible
  // because these two calls are the only requests of the test.
  it('"get_profile" without a target sends to_user_id as the number 0', async () => {
    Constant.userID = '4';
    await api().profile(null);
    await api().profile();
    expect(server.log.all().map((r) => r.raw)).toEqual(['{"user_id":"4","to_user_id":0}', '{"user_id":"4","to_user_id":0}']);
  });

  // The dates are passed on purpose, to show that is_schedule decides and not the presence of a
  // date. The slice covers the five leading fields, which upload_post sends whatever the other
  // arguments are.
  it('"upload_post" with is_schedule "0" sends empty schedule fields even when dates are given', async () => {
    Constant.userID = '1';
    const image = await uploadedImageName();
    const m = await api().uploadPost([{ content_type: '1', image, video: '' }], '0', '0', '2027-03-04', '18:30', 'T', 'D');
    expect(m.status).toBe(200);
    expect(fields('upload_post').slice(0, 5)).toEqual([['user_id', '1'], ['is_comment', '0'], ['is_schedule', '0'], ['schedule_date', ''], ['schedule_time', '']]);
  });

  // Tells '' from null: an empty title removes the field, while a null one keeps it with an empty
  // value.
  it('"upload_post" leaves out an empty title and description; a null title is an empty field', async () => {
    Constant.userID = '1';
    const image = await uploadedImageName();
    const content = [{ content_type: '1', image, video: '' }, { content_type: '1', image, video: '' }];
    await api().uploadPost(content, '1', '0', null, null, '', '');
    // After the five fixed fields the entries follow directly, each flattened to three fields
    // under its own index, entry 0 completely before entry 1.
    expect(names('upload_post')).toEqual(['user_id', 'is_comment', 'is_schedule', 'schedule_date', 'schedule_time', 'post_content[0][content_type]', 'post_content[0][image]', 'post_content[0][video]', 'post_content[1][content_type]', 'post_content[1][image]', 'post_content[1][video]']);
    await api().uploadPost(content, '1', '0', null, null, null, 'Desc');
    // Positions 5 and 6 come right after the five fixed fields, so title and description must
    // stand ahead of the post content.
    expect(fields('upload_post').slice(5, 7)).toEqual([['title', ''], ['descripation', 'Desc']]);
  });

  // Content type '1' means the third argument is dropped: ignored.png must not appear, and video
  // is a text field with an empty value rather than a file part.
  it('"image_upload" of a picture sends an empty video field and no cover file', async () => {
    await api().imageUpload(file('pic.webp'), '1', file('ignored.png'));
    expect(fields('image_upload')).toEqual([['content_type', '1'], ['image', part('pic.webp', 'image/webp')], ['video', '']]);
  });

  // The two calls differ in the token alone. An empty one leaves the field out, so email sits at
  // index 3; a null one keeps it as an empty field at index 1, straight after user_id.
  it('"update_profile" leaves out an empty device token and pictures not given; null fields are empty', async () => {
    Constant.userID = '4';
    const m = await api().updateProfile('', 'Sam', 'sam.fan', null, null, null, null, null, null, null, null, null, null);
    expect(m.status).toBe(200);
    expect(names('update_profile')).toEqual(['user_id', 'full_name', 'user_name', 'email', 'mobile_number', 'country_code', 'bio', 'instagram_url', 'facebook_url', 'twitter_url', 'youtube_url', 'date_of_birth', 'gender']);
    expect(fields('update_profile')[3]).toEqual(['email', '']);
    await api().updateProfile(null, 'Sam', 'sam.fan', null, null, null, null, null, null, null, null, null, null);
    expect(fields('update_profile')[1]).toEqual(['device_token', '']);
  });

  // The first call omits the three values, the second gives '', '9' and null: the missing ones
  // turn into '0' and the '9' is kept. Six fields precede them, hence slice(6).
  it('"add_creator_package_transaction" without a promo code sends "0" for the three optional values', async () => {
    Constant.userID = '6';
    const m = await api().addPackageTransaction('1', '1', '9', 'txn-a', 'Monthly Fan');
    expect(m.status).toBe(200);
    expect(fields('add_creator_package_transaction').slice(6)).toEqual([['discount_price', '0'], ['final_price', '0'], ['promo_code_id', '0']]);
    await api().addPackageTransaction('1', '1', '9', 'txn-b', 'Monthly Fan', '', '9', null);
    expect(fields('add_creator_package_transaction').slice(6)).toEqual([['discount_price', '0'], ['final_price', '9'], ['promo_code_id', '0']]);
  });

  // Differs from update_profile, where a missing picture has no field at all. One argument is null
  // and the other undefined, to cover both ways of having no file.
  it('"become_creator" without pictures sends both picture fields as empty text fields', async () => {
    Constant.userID = '6';
    const m = await api().becomeCreator('Bank', '42', 'IFSC', null, undefined);
    expect(m.status).toBe(200);
    expect(fields('become_creator').slice(4)).toEqual([['front_id_proof_img', ''], ['back_id_proof_img', '']]);
  });

  // Both calls have identical arguments, so the difference can come only from the id generated
  // inside sendGift. The length check makes sure that two requests are really being compared.
  it('two gifts in a row carry different transaction ids', async () => {
    Constant.userID = '4';
    await api().sendGift('4', '2', '1', 'Rose');
    await api().sendGift('4', '2', '1', 'Rose');
    const ids = server.log.all().map((r) => (r.body as { transaction_id: string }).transaction_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  // Each call passes the other type than its table row does: addRemoveUserBlock gets '2' here and
  // 5 there, and the body must follow. In addPostReport the first argument, 1, must not turn up in
  // the body.
  it('"as passed" keeps the caller\'s JSON type', async () => {
    Constant.userID = '4';
    await api().addRemoveUserBlock('2');
    await api().viewComment('1');
    await api().addComment(1, 'x');
    await api().addPostReport(1, 3, 4);
    expect(server.log.all().map((r) => r.raw)).toEqual([
      '{"user_id":"4","block_user_id":"2"}',
      '{"user_id":"4","post_id":"1"}',
      '{"post_id":1,"user_id":"4","comment":"x"}',
      '{"user_id":"4","post_id":3,"reason":4}',
    ]);
  });

  // This operation takes the user id from its caller, so null becomes an empty field and not the 0
  // a guest id would give.
  it('"apply_promo_code" with a null user id sends an empty field', async () => {
    await api().applyPromoCode(null, 1, 'AVA10');
    expect(fields('apply_promo_code')[0]).toEqual(['user_id', '']);
  });
});

describe('debug log lines', () => {
  it('never carry the token, phone numbers, bank data, e-mail or comment texts', async () => {
    // The mock keeps pushing to this same array, so it is emptied in place. It still holds lines
    // from earlier tests, since beforeEach does not touch it.
    logged.length = 0;
    // All rows run in one test without a store reset between them, so a later call may be refused
    // because of what an earlier one changed. Replies are not checked here, and a rejected call is
    // swallowed so that the remaining rows still produce their lines.
    for (const o of ops) {
      Constant.userID = o.me;
      await o.call().catch(() => undefined);
    }
    // Parts are joined without a separator, so 'getPost page :==> ' and 1 become 'getPost page
    // :==> 1'.
    const text = logged.map((parts) => parts.map(String).join('')).join('\n');
    // Shows that lines were captured at all; with an empty log the checks below would pass without
    // testing anything.
    expect(text).toContain('getPost page :==> 1');
    // Apart from the token these are sample values from the table, so a change to a value there
    // has to be repeated here for the check to keep its meaning.
    for (const secret of [Constant.apiToken, '5550001004', '000123456', 'FBNK0001', 'First Bank', 'sam@velmora.test', 'push-1', 'push-2', 'Nice shot', 'local-uid']) {
      expect(text).not.toContain(secret);
    }
  });
});
