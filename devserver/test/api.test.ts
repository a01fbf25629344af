/*
 * Starts one real devserver on a free port and drives its REST endpoints over HTTP, the way the
 * app does. A table pairs sample requests with compact reply schemas: each row goes through
 * `call`, and `mismatches` then walks the parsed reply against the schema the row names. The
 * remaining tests follow scenarios across several calls, such as buying, commenting or going live,
 * or send requests that must be refused. They share the server but not its data, because the store
 * is reloaded from the seed before each test. The ids, balances and names in the expectations
 * therefore come from the seed and change with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, DEV_API_TOKEN, type DevServer } from '../src/server.js';

// Reply shapes as the app's models read them: i integer, t text, b boolean, a any value,
// a trailing "?" marks a key that may be absent; nested lists and records are schemas.
type Schema = { [key: string]: string | [Schema] | Schema };
/**
 * Splits the spec on white space and each word at its colon, so 'id:i is_buy:i?' becomes { id:
 * 'i', is_buy: 'i?' }. Dropping empty words matters because `env` leaves a trailing space when
 * there is no paging, which would otherwise turn into a key with an empty name. Nested schemas are
 * spread last and win over a word with the same key.
 */
const s = (spec: string, nested: Schema = {}): Schema => ({
  ...Object.fromEntries(spec.split(/\s+/).filter(Boolean).map((p) => p.split(':') as [string, string])),
  ...nested,
});
/**
 * These counters sit beside `result` at the top of the reply, not inside it.
 */
const PAGING = 'total_rows:i total_page:i current_page:i more_page:b';
/**
 * Pass `[schema]` for a list of rows and a bare schema for a single record. Without a result the
 * shape asks only for `status` and `message`, and a reply that carries a `result` anyway still
 * passes.
 */
const env = (result?: Schema | [Schema], paging = false): Schema => ({
  ...s(`status:i message:t ${paging ? PAGING : ''}`),
  ...(result ? { result } : {}),
});

/**
 * Kept as a spec string rather than a finished schema so that get_profile can append its own words
 * to it before parsing.
 */
const USER34 =
  'id:i firebase_id:t is_creator:i user_name:t full_name:t email:t country_code:t mobile_number:t country_name:t type:i image:t cover_img:t gender:t date_of_birth:t bio:t device_type:i device_token:t facebook_url:t instagram_url:t youtube_url:t twitter_url:t is_verified_at:i is_private:i wallet_amount:i coin_wallet:i earned_coin:i bank_name:t account_no:t ifsc_no:t front_id_proof_img:t back_id_proof_img:t status:i created_at:t updated_at:t';
/**
 * Close to USER34 but not interchangeable with it: the login reply has one `id_proof_img` where
 * the other has a front and a back image.
 */
const LOGIN =
  'id:i firebase_id:t user_name:t full_name:t email:t country_code:t mobile_number:t country_name:t type:i image:t cover_img:t gender:t date_of_birth:t bio:t device_type:i device_token:t facebook_url:t instagram_url:t youtube_url:t twitter_url:t is_verified_at:i is_private:i is_creator:i wallet_amount:i coin_wallet:i earned_coin:i bank_name:t account_no:t ifsc_no:t id_proof_img:t status:i created_at:t updated_at:t';
/**
 * Both `video` and `image` are required whatever the content type, so an item without a video has
 * to send a text such as '' there; null would count as missing.
 */
const CONTENT = s('id:i post_id:i content_type:i video:t image:t status:i created_at:t updated_at:t');
const POST = s(
  'id:i user_id:i hashtag_id:t title:t description:t is_comment:i total_view:i total_like:i status:i created_at:t updated_at:t user_name:t full_name:t email:t country_code:t mobile_number:t country_name:t profile_img:t is_private:i is_creator:i total_comment:i is_like:i is_buy:i is_schedule:i schedule_date:t schedule_time:t is_new_user_discount:i new_user_discount:i promo_code:t',
  { post_content: [CONTENT] },
);
const STORY = s('id:i user_id:i type:t url:t description:t total_view:i status:i created_at:t updated_at:t is_view:i');
/**
 * `is_live` is a text here, unlike the integer flags of the other shapes. One schema serves each
 * gateway key of get_payment_option.
 */
const GATEWAY = s('id:i name:t visibility:t is_live:t key_1:t key_2:t key_3:t created_at:t updated_at:t');
/**
 * A spec string because its two users alter it: the buyer's list appends the creator's name and
 * image, while the earning list first turns `creator_package_id` from an integer into a text.
 */
const PKG_TXN = 'id:i user_id:i to_user_id:i creator_package_id:i price:i transaction_id:t description:t expiry_date:t status:i created_at:t updated_at:t creator_package_name:t';

/**
 * Keyed by shape name, the last column of OPERATIONS, not by endpoint. Several endpoints can share
 * a shape: get_user_post uses get_post, and the plain acknowledgements use success.
 */
const SHAPES: Record<string, Schema> = {
  success: env(),
  general_setting: env([s('id:i key:t value:t created_at:t updated_at:t')]),
  get_pages: env([s('page_name:t title:t url:t icon:t')]),
  get_onboarding_screen: env([s('id:i title:t image:t status:i created_at:t updated_at:t')]),
  login: env([s(LOGIN)]),
  get_profile: env([s(`${USER34} is_block:i is_buy:i can_chat:i? can_view_live_stream:i?`)]),
  search_user: env([s(USER34)], true),
  user_block_list: env([s('id:i user_id:i block_user_id:i status:i created_at:t updated_at:t user_name:t full_name:t image:t')], true),
  get_notification: env(
    [s('id:i type:i user_id:i to_user_id:i post_id:i title:t message:t created_at:t updated_at:t full_name:t user_image:t post_name:t post_image:t')],
    true,
  ),
  get_top_creators: env([s('to_user_id:i total_earning:a full_name:t user_image:t user_name:t')], true),
  get_top_fans: env([s('user_id:i total_spending:a user_full_name:t user_image:t user_name:t')], true),
  get_post: env([POST], true),
  view_comment: env([s('id:i post_id:i user_id:i comment:t status:i created_at:t updated_at:t user_name:t full_name:t email:t mobile_number:t profile_img:t')], true),
  get_story: env([s('user_id:i user_name:t full_name:t user_image:t', { story: [STORY] })], true),
  get_report_reason: env([s('id:i reason:t status:i created_at:t updated_at:t')], true),
  image_upload: env(s('content_type:t image_name:t image_url:t video_name:t video_url:t')),
  get_creator_package: env(
    [s('id:i user_id:i name:t price:i time:i type:t image:t android_product_package:t ios_product_package:t web_product_package:t status:i created_at:t updated_at:t is_buy:i can_chat:i can_view_live_stream:i')],
    true,
  ),
  get_creator_promo_codes: env([s('id:i user_id:i name:t code:t discount:i is_new_user_only:i image:t status:i created_at:t updated_at:t is_used:i')], true),
  apply_promo_code: env([s('price:i discount_price:i final_price:i promo_code_id:i')]),
  get_payment_option: env(
    Object.fromEntries(['inapppurchage', 'paypal', 'razorpay', 'flutterwave', 'payumoney', 'paytm', 'stripe', 'paystack', 'sslcommerz', 'cash'].map((k) => [k, GATEWAY])),
  ),
  get_coin_package: env(
    [s('id:i name:t price:i coin:i image:t android_product_package:t ios_product_package:t web_product_package:t status:i created_at:t updated_at:t')],
    true,
  ),
  get_coin_transaction_list: env(
    [s('id:i user_id:i coin_package_id:t price:t coin:i transaction_id:t description:t status:i created_at:t updated_at:t coin_package_name:t')],
    true,
  ),
  get_creator_package_transaction_list: env([s(`${PKG_TXN} creator_name:t creator_image:t`)], true),
  get_earning_list: env([s(`${PKG_TXN.replace('creator_package_id:i', 'creator_package_id:t')} user_name:t user_image:t`)], true),
  withdrawal_list: env([s('id:i user_id:i amount:i payment_type:t payment_detail:t status:i created_at:t updated_at:t')], true),
  list_of_live_users: env(
    [s('id:i room_id:t user_id:i total_view:i status:i created_at:t updated_at:t user_name:t full_name:t email:t mobile_number:t image:t is_private:i is_creator:i is_buy:i can_view_live_stream:i')],
    true,
  ),
  get_gift: env([s('id:i name:t image:t coin:t status:i created_at:t updated_at:t')], true),
};

/** Every mismatch between a value and its schema, as "path: problem". */
function mismatches(v: unknown, schema: Schema, path = '$'): string[] {
  // `typeof` also says 'object' for null and for arrays, so both are ruled out by hand before keys
  // are read.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [`${path}: not an object`];
  const o = v as Record<string, unknown>;
  const out: string[] = [];
  // The walk follows the schema, not the value, so keys the reply adds beyond the schema go
  // unreported.
  for (const [key, rule] of Object.entries(schema)) {
    const p = `${path}.${key}`;
    const val = o[key];
    if (typeof rule === 'string') {
      // The mark is stripped before the type is compared: 'i?' gives optional = true and t = 'i'.
      // An optional key that is present still has to be of its type.
      const optional = rule.endsWith('?');
      const t = rule.replace('?', '');
      // Null counts as absent, while '', 0 and false are values and go on to the type check.
      if (val === undefined || val === null) {
        if (!optional) out.push(`${p}: missing`);
        continue;
      }
      // The integer test refuses '5', 1.5 and numbers too large to be exact. A type letter not
      // listed here leaves `good` false, so a slip in a spec fails the test instead of passing
      // unnoticed.
      const good =
        t === 'a' || (t === 'i' && Number.isSafeInteger(val)) || (t === 't' && typeof val === 'string') || (t === 'b' && typeof val === 'boolean');
      if (!good) out.push(`${p}: ${JSON.stringify(val)} is not ${t}`);
    } else if (Array.isArray(rule)) {
      // An empty list yields no mismatch, since there is no row to compare; the table test checks
      // the length separately. Indexes go into the path, giving for example
      // '$.result[0].post_content[0].image: missing'.
      if (!Array.isArray(val)) out.push(`${p}: not a list`);
      else val.forEach((e, i) => out.push(...mismatches(e, rule[0], `${p}[${i}]`)));
    } else {
      // A missing nested record needs no check of its own: the recursive call reports it as 'not
      // an object'.
      out.push(...mismatches(val, rule, p));
    }
  }
  // Collected rather than thrown at the first problem, so comparing with [] prints the whole list
  // when a reply is off in several places.
  return out;
}

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `dev.url` then carries the real one. No token is
  // passed, so the server takes one from the environment if it is set there; it must equal
  // DEV_API_TOKEN, or the calls below get 401.
  dev = await createDevServer({ port: 0 });
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(async () => dev.close());
// Rereads the seed file, undoing the writes of the previous test. It touches the store only: the
// request log and armed faults live outside it and would carry over.
beforeEach(() => dev.store.reset());

/**
 * The object form stands for a file part; `bytes` sets its length, 64 when left out.
 */
type FormValue = string | number | { file: string; type: string; bytes?: number };
/**
 * Form bodies are ordered pairs rather than a record, so the parts go out in the order written and
 * a field name could occur twice.
 */
type Req = { kind: 'json'; body: Record<string, unknown> } | { kind: 'form'; body: [string, FormValue][] } | { kind: 'none' };
const json = (body: Record<string, unknown>): Req => ({ kind: 'json', body });
const form = (body: Record<string, FormValue> | [string, FormValue][]): Req => ({ kind: 'form', body: Array.isArray(body) ? body : Object.entries(body) });
const none: Req = { kind: 'none' };
/**
 * Only the name and the declared type say PNG: `call` fills the content with the byte 7, so
 * nothing may rely on a decodable image.
 */
const png = (name = 'pic.png'): FormValue => ({ file: name, type: 'image/png' });
const webm = (name = 'clip.webm'): FormValue => ({ file: name, type: 'video/webm' });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(endpoint: string, req: Req, token = DEV_API_TOKEN): Promise<{ http: number; body: any }> {
  // The server checks this header before it reads the body, so a wrong token gets 401 whatever the
  // request contains.
  const headers: Record<string, string> = { 'Api-Token': token };
  let body: string | FormData | undefined;
  if (req.kind === 'json') {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(req.body);
  } else if (req.kind === 'form') {
    // No Content-Type is set for a form: `fetch` writes it together with the boundary it
    // generated, and without that boundary the server could not split the parts.
    const fd = new FormData();
    for (const [k, v] of req.body) {
      // The file name given as third argument makes this a file part on the server side; other
      // values arrive as text fields, numbers included.
      if (typeof v === 'object') fd.append(k, new Blob([new Uint8Array(v.bytes ?? 64).fill(7)], { type: v.type }), v.file);
      else fd.append(k, String(v));
    }
    body = fd;
  } else {
    // Announces JSON but sends no body. `readBody` treats the blank text as a body of kind 'none'
    // instead of failing to parse it.
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(`${dev.url}/public/api/${endpoint}`, { method: 'POST', headers, body });
  // Both statuses are returned because they can differ: a request that a handler rejects is
  // answered with HTTP 200 and the failure code inside the body.
  return { http: res.status, body: await res.json() };
}

// Seeded ids: users 1 Ava, 2 Leo, 3 Mia (creators), 4 Sam (fan with Ava's monthly package), 5 Nora (fan), 6 Kai.
const SAM = '4';
/**
 * User ids are texts on purpose. A JSON `user_id` must be the id as text, with the number 0
 * reserved for a guest; a numeric 4 is refused, as the malformed-body table shows.
 */
const AVA = '1';
/**
 * Texts throughout, as form fields are. Rows that need a bad value spread this first and put their
 * own key after it, so that the later one wins.
 */
const packageFields = { name: 'Gold', price: '12', time: '2', type: 'Month', can_chat: '1', can_view_live_stream: '0' };

/** One row per operation: the request the app sends and the shape its reply must have. */
const OPERATIONS: [string, string, Req, string][] = [
  ['genaralSetting', 'general_setting', none, 'general_setting'],
  ['getPages', 'get_pages', none, 'get_pages'],
  ['getOnboardingScreen', 'get_onboarding_screen', none, 'get_onboarding_screen'],
  ['otpLogin', 'login', form({ type: '1', mobile_number: '5550001004', country_code: '+1', country_name: 'United States', firebase_id: 'uid-x', device_type: '1', device_token: 'push-1' }), 'login'],
  ['profile', 'get_profile', json({ user_id: SAM, to_user_id: AVA }), 'get_profile'],
  ['updateProfile', 'update_profile', form([['user_id', SAM], ['device_token', 't'], ['full_name', 'Sam R'], ['user_name', 'sam.r'], ['email', 'sam@x.test'], ['mobile_number', '5550001004'], ['country_code', '+1'], ['bio', 'b'], ['instagram_url', ''], ['facebook_url', ''], ['twitter_url', ''], ['youtube_url', ''], ['date_of_birth', '2000-06-01'], ['gender', 'Male'], ['image', png()]]), 'success'],
  ['updateDataForPayment', 'update_profile', form({ user_id: SAM, full_name: 'Sam', email: 'sam@x.test', mobile_number: '5550001004', country_code: '+1' }), 'success'],
  ['searchUser', 'search_user', json({ user_id: SAM, name: 'a', page: 1 }), 'search_user'],
  ['userBlockList', 'user_block_list', json({ user_id: SAM, page: 1 }), 'user_block_list'],
  ['addRemoveUserBlock', 'add_remove_user_block', json({ user_id: SAM, block_user_id: 6 }), 'success'],
  ['getNotification', 'get_notification', json({ user_id: AVA, page: 1 }), 'get_notification'],
  ['notificationRead', 'read_notification', json({ user_id: AVA, notification_id: '1' }), 'success'],
  ['getTopCreators', 'get_top_creators', form({ user_id: SAM }), 'get_top_creators'],
  ['getTopFans', 'get_top_fans', form({ user_id: AVA }), 'get_top_fans'],
  ['getPost', 'get_post', json({ user_id: 0, type: '0', page: 1 }), 'get_post'],
  ['userPost', 'get_user_post', json({ user_id: SAM, to_user_id: AVA, page: 1 }), 'get_post'],
  ['likeDislike', 'like_unlike', json({ user_id: SAM, post_id: 2 }), 'success'],
  ['deletePost', 'delete_post', json({ user_id: AVA, post_id: '2' }), 'success'],
  ['getReportReason', 'get_report_reason', json({}), 'get_report_reason'],
  ['addPostReport', 'add_report', json({ user_id: SAM, post_id: 6, reason: 'Spam' }), 'success'],
  ['viewComment', 'view_comment', json({ user_id: SAM, post_id: 1 }), 'view_comment'],
  ['addComment', 'add_comment', json({ post_id: '1', user_id: SAM, comment: 'Nice' }), 'success'],
  ['editComment', 'edit_comment', json({ post_id: 1, user_id: SAM, comment: 'Edited', comment_id: 1 }), 'success'],
  ['deleteComment', 'delete_comment', json({ comment_id: 1, user_id: SAM }), 'success'],
  ['getStory', 'get_story', json({ user_id: SAM, page: 1 }), 'get_story'],
  ['getUserStory', 'get_user_story', json({ to_user_id: AVA, user_id: AVA, page: 1 }), 'get_story'],
  ['uploadStory', 'upload_story', form([['user_id', AVA], ['description', 'hi'], ['type', 'image'], ['url', png('story.png')]]), 'success'],
  ['storyView', 'add_story_view', json({ user_id: SAM, story_id: 2 }), 'success'],
  ['imageUpload', 'image_upload', form([['content_type', '2'], ['image', png('cover.png')], ['video', webm()]]), 'image_upload'],
  ['uploadPost', 'upload_post', form({ user_id: AVA, is_comment: '1', is_schedule: '0', schedule_date: '', schedule_time: '', 'post_content[0][content_type]': '1', 'post_content[0][image]': 'SEEDED', 'post_content[0][video]': '' }), 'success'],
  ['becomeCreator', 'become_creator', form({ user_id: SAM, bank_name: 'Bank', account_no: '123', ifsc_no: 'IF1', front_id_proof_img: '', back_id_proof_img: '' }), 'success'],
  ['addCreatorPackage', 'add_creator_package', form({ user_id: AVA, ...packageFields }), 'success'],
  ['editCreatorPackage', 'edit_creator_package', form({ creator_package_id: '1', user_id: AVA, ...packageFields }), 'success'],
  ['deleteCreatorPackage', 'delete_creator_package', form({ user_id: AVA, creator_package_id: '2' }), 'success'],
  ['getCreatorPackage', 'get_creator_package', form({ user_id: SAM, to_user_id: AVA, package_id: '0' }), 'get_creator_package'],
  ['getCreatorPackageDetails', 'get_creator_package', form({ user_id: AVA, to_user_id: AVA, package_id: '1' }), 'get_creator_package'],
  ['getCreatorPromoCodes', 'get_creator_promo_codes', form({ user_id: '5', to_user_id: AVA }), 'get_creator_promo_codes'],
  ['applyPromoCode', 'apply_promo_code', form({ user_id: '5', creator_package_id: '2', code: 'WELCOME20' }), 'apply_promo_code'],
  ['getPaymentOption', 'get_payment_option', none, 'get_payment_option'],
  ['addPackageTransaction', 'add_creator_package_transaction', form({ user_id: '5', to_user_id: '2', creator_package_id: '3', price: '3', transaction_id: 'T-1', description: 'Weekly Pass', discount_price: '0', final_price: '0', promo_code_id: '0' }), 'success'],
  ['getCoinPackage', 'get_coin_package', json({}), 'get_coin_package'],
  ['addCoinTransaction', 'add_coin_transaction', json({ user_id: '5', coin_package_id: '1', price: '1', transaction_id: 'C-1', description: 'Starter' }), 'success'],
  ['getCoinTransactions', 'get_coin_transaction_list', form({ user_id: SAM, page: '1' }), 'get_coin_transaction_list'],
  ['getUserTransactions', 'get_creator_package_transaction_list', form({ user_id: SAM, page: '1' }), 'get_creator_package_transaction_list'],
  ['getCreatorEarnings', 'get_earning_list', form({ user_id: AVA, page: '1' }), 'get_earning_list'],
  ['getWithdrawalList', 'withdrawal_list', form({ user_id: AVA, page: '1' }), 'withdrawal_list'],
  ['listOfLiveUsers', 'list_of_live_users', json({ user_id: SAM, page: 1 }), 'list_of_live_users'],
  ['addLiveUser', 'add_live_user', json({ user_id: AVA, status: 1, room_id: 'room-ava' }), 'success'],
  ['deleteLiveUser', 'delete_live_user', json({ user_id: '2' }), 'success'],
  ['getGift', 'get_gift', json({ user_id: SAM }), 'get_gift'],
  ['sendGift', 'send_gift', json({ user_id: SAM, to_user_id: '2', gift_id: '3', description: 'Star', transaction_id: 'G-1' }), 'success'],
];

describe('devserver REST endpoints', () => {
  // The first two columns only fill the title and select the endpoint. Each row runs as its own
  // test on a fresh store, so a row that deletes post 2 does not disturb the others.
  it.each(OPERATIONS)('%s (%s) answers status 200 in the shape of its model', async (_op, endpoint, req, shape) => {
    // A post may refer only to a file already uploaded, and its stored name is not known when the
    // table is written. It has to be uploaded within this test, because the reset before each test
    // replaces the store's data.
    if (endpoint === 'upload_post' && req.kind === 'form') {
      const up = await call('image_upload', form([['content_type', '1'], ['image', png()], ['video', '']]));
      // Builds a new request with the placeholder replaced, leaving the shared table row as it
      // was.
      req = { ...req, body: req.body.map(([k, v]): [string, FormValue] => [k, v === 'SEEDED' ? up.body.result.image_name : v]) };
    }
    const { http, body } = await call(endpoint, req);
    expect(http).toBe(200);
    expect(body.message, JSON.stringify(body)).toBeTypeOf('string');
    // This is the check that catches a refused request: a BadRequest from a handler also arrives
    // with HTTP 200, so the assertion on `http` alone would let it through. The message is printed
    // to show the reason.
    expect(body.status, body.message).toBe(200);
    expect(mismatches(body, SHAPES[shape])).toEqual([]);
    // Without at least one row the row schema would never have been applied, and an empty reply
    // would pass as correct.
    if (Array.isArray(SHAPES[shape].result)) expect(body.result.length, `${endpoint} result`).toBeGreaterThan(0);
  });

  it('covers every endpoint it serves', async () => {
    const { endpoints } = await import('../src/api/index.js');
    // Comparing sets works in both directions: a new endpoint without a row fails, and so does a
    // row whose endpoint is gone. Endpoints tested by two rows, such as update_profile, count
    // once.
    expect(new Set(OPERATIONS.map((o) => o[1]))).toEqual(new Set(Object.keys(endpoints)));
  });

  it('answers absolute media addresses and information pages it serves itself', async () => {
    const pages = (await call('get_pages', none)).body.result as { page_name: string; url: string }[];
    expect(pages.some((p) => p.page_name.includes('privacy')) && pages.some((p) => p.page_name.includes('term'))).toBe(true);
    for (const p of pages) {
      // The server learns its origin only after it has started listening, so this also shows that
      // the addresses are built at request time with the chosen port.
      expect(p.url.startsWith(dev.url)).toBe(true);
      // Plain GETs without the token, since only the API routes ask for it.
      const res = await fetch(p.url);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<h1>');
    }
    const post = (await call('get_post', json({ user_id: 0, type: '0', page: 1 }))).body.result[0];
    // Follows the address exactly as the reply gives it, so a wrong path or origin fails here even
    // though the shape test would accept any text.
    const media = await fetch(post.post_content[0].image);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toMatch(/^image\//);
  });

  it('pages the feed in fixed pages and hides scheduled posts from others until their time', async () => {
    const p1 = (await call('get_post', json({ user_id: 0, type: '0', page: 1 }))).body;
    const p2 = (await call('get_post', json({ user_id: 0, type: '0', page: 2 }))).body;
    expect(p1.result).toHaveLength(10);
    // Ten rows fill page 1, and page 2 is the last, so `more_page` goes from true to false. The
    // seed must keep the guest's feed within two pages.
    expect([p1.current_page, p1.more_page, p2.current_page, p2.more_page]).toEqual([1, true, 2, false]);
    expect(p1.total_rows).toBe(p1.result.length + p2.result.length);
    const ids = [...p1.result, ...p2.result].map((p: { id: number }) => p.id);
    // Post 5 is Ava's scheduled post. The guest must not see it in either page, while Ava's own
    // request below returns it with `is_schedule` 1.
    expect(ids).not.toContain(5);
    const own = (await call('get_user_post', json({ user_id: AVA, to_user_id: AVA, page: 1 }))).body.result;
    expect(own.find((p: { id: number }) => p.id === 5)?.is_schedule).toBe(1);
  });

  it('shows a guest locked posts locked and free posts open', async () => {
    const rows = (await call('get_user_post', json({ user_id: 0, to_user_id: AVA, page: 1 }))).body.result as { id: number; is_buy: number; promo_code: string }[];
    const byId = Object.fromEntries(rows.map((p) => [p.id, p]));
    // `is_buy` tells whether the post is open to the viewer, not whether money was paid: a guest
    // has bought nothing, yet the free post 4 has 1 and the locked post 1 has 0.
    expect([byId[1].is_buy, byId[4].is_buy]).toEqual([0, 1]);
    expect(byId[1].promo_code).toBe('WELCOME20');
  });

  it('toggles a like and its count', async () => {
    // The same request both likes and unlikes; the server decides from the current state. The test
    // relies on Sam not having liked post 4 in the seed.
    const like = async () => (await call('like_unlike', json({ user_id: SAM, post_id: 4 }))).body.status;
    const post4 = async () => (await call('get_user_post', json({ user_id: SAM, to_user_id: AVA, page: 1 }))).body.result.find((p: { id: number }) => p.id === 4);
    const before = await post4();
    expect(await like()).toBe(200);
    // Compared with the count read beforehand, so the test does not depend on how many likes the
    // seed gives the post.
    expect(await post4()).toMatchObject({ is_like: 1, total_like: before.total_like + 1 });
    expect(await like()).toBe(200);
    expect(await post4()).toMatchObject({ is_like: 0, total_like: before.total_like });
  });

  it('unlocks a creator\'s posts and live room for the buyer after a purchase', async () => {
    const leoPost = async () => (await call('get_user_post', json({ user_id: '5', to_user_id: '2', page: 1 }))).body.result.find((p: { id: number }) => p.id === 6);
    const leoProfile = async () => (await call('get_profile', json({ user_id: '5', to_user_id: '2' }))).body.result[0];
    // Establishes that Nora starts without access; otherwise the checks after the purchase would
    // prove nothing.
    expect((await leoPost()).is_buy).toBe(0);
    expect(await leoProfile()).toMatchObject({ is_buy: 0, can_chat: 0, can_view_live_stream: 0 });
    const applied = await call('apply_promo_code', form({ user_id: '5', creator_package_id: '4', code: 'LEO50' }));
    // The amounts are whole numbers and add up: 49 - 24 = 25. The purchase below sends back the
    // same discount, final price and promo code id.
    expect(applied.body.result[0]).toEqual({ price: 49, discount_price: 24, final_price: 25, promo_code_id: 3 });
    const buy = form({ user_id: '5', to_user_id: '2', creator_package_id: '4', price: '25', transaction_id: 'T-9', description: 'Annual', discount_price: '24', final_price: '25', promo_code_id: '3' });
    expect((await call('add_creator_package_transaction', buy)).body.status).toBe(200);
    // The identical purchase is sent again with the same transaction id. It is answered as a
    // success but must not be booked twice, which the single row in the buyer's list confirms.
    expect((await call('add_creator_package_transaction', buy)).body.status).toBe(200);
    expect((await leoPost()).is_buy).toBe(1);
    expect(await leoProfile()).toMatchObject({ is_buy: 1, can_chat: 1, can_view_live_stream: 1 });
    const bought = (await call('get_creator_package_transaction_list', form({ user_id: '5', page: '1' }))).body;
    expect(bought.result).toHaveLength(1);
    expect(bought.result[0]).toMatchObject({ price: 25, creator_package_id: 4 });
    // The same buyer, package and code that worked before the purchase are refused after it.
    expect((await call('apply_promo_code', form({ user_id: '5', creator_package_id: '4', code: 'LEO50' }))).body.status).toBe(400);
  });

  it('adds, edits and deletes a comment and counts it on the post', async () => {
    // Read from the first feed page, so post 4 has to stay among its ten rows; otherwise `find`
    // returns undefined and the property access throws.
    const count = async () => (await call('get_post', json({ user_id: SAM, type: '0', page: 1 }))).body.result.find((p: { id: number }) => p.id === 4).total_comment;
    const before = await count();
    expect((await call('add_comment', json({ post_id: 4, user_id: SAM, comment: ' First! ' }))).body.status).toBe(200);
    const list = (await call('view_comment', json({ user_id: SAM, post_id: '4' }))).body.result;
    // The new comment comes first in the list, and the spaces around ' First! ' have been trimmed.
    expect(list[0]).toMatchObject({ comment: 'First!', user_id: 4, full_name: 'Sam Rowe' });
    expect(await count()).toBe(before + 1);
    // Nora tries to edit Sam's comment: the id exists, but it belongs to another user. The same
    // edit sent by Sam succeeds next.
    expect((await call('edit_comment', json({ post_id: 4, user_id: '5', comment: 'x', comment_id: list[0].id }))).body.status).toBe(400);
    expect((await call('edit_comment', json({ post_id: 4, user_id: SAM, comment: 'Edited', comment_id: list[0].id }))).body.status).toBe(200);
    expect((await call('view_comment', json({ user_id: SAM, post_id: 4 }))).body.result[0].comment).toBe('Edited');
    expect((await call('delete_comment', json({ comment_id: list[0].id, user_id: SAM }))).body.status).toBe(200);
    expect(await count()).toBe(before);
  });

  it('publishes an uploaded post whose media it serves back', async () => {
    // 300 bytes instead of the default 64 lets the last check tell that this very file came back.
    // The casts are needed because `webm` returns the whole union, which cannot be spread as it
    // is.
    const up = (await call('image_upload', form([['content_type', '2'], ['image', png('c.png')], ['video', { ...(webm('v.webm') as object), bytes: 300 } as FormValue]]))).body.result;
    // The text is sent under the key `descripation` and read back as `description`; the request
    // must keep this spelling. The media go in by stored name, not by URL.
    const sent = form({ user_id: '3', is_comment: '1', is_schedule: '0', schedule_date: '', schedule_time: '', title: 'New', descripation: 'Fresh', 'post_content[0][content_type]': '2', 'post_content[0][image]': up.image_name, 'post_content[0][video]': up.video_name });
    expect((await call('upload_post', sent)).body.status).toBe(200);
    const top = (await call('get_post', json({ user_id: 0, type: '0', page: 1 }))).body.result[0];
    expect(top).toMatchObject({ user_id: 3, title: 'New', description: 'Fresh', is_schedule: 0 });
    // The post was sent the stored name, and the reply turns it into the same full address that
    // the upload returned.
    expect(top.post_content[0]).toMatchObject({ content_type: 2, video: up.video_url });
    const file = await fetch(top.post_content[0].video);
    expect([file.status, file.headers.get('content-type'), (await file.arrayBuffer()).byteLength]).toEqual([200, 'video/webm', 300]);
  });

  it('signs in a seeded user by phone and creates a new one', async () => {
    const login = (mobile: string, uid: string) =>
      call('login', form({ type: '1', mobile_number: mobile, country_code: '+1', country_name: 'United States', firebase_id: uid, device_type: '1', device_token: '' }));
    const sam = (await login('5550001004', 'fresh-uid')).body.result[0];
    // The account is found by phone number: id 4 stays, while the stored `firebase_id` is replaced
    // by the one just sent.
    expect([sam.id, sam.firebase_id, sam.is_creator]).toEqual([4, 'fresh-uid', 0]);
    const fresh = (await login('5559990000', 'uid-new')).body;
    expect(fresh.status).toBe(200);
    // The seeded users end at id 6, so a higher id means a new row. Signing in again with that
    // number must return the same row, not add another.
    expect(fresh.result[0].id).toBeGreaterThan(6);
    expect((await login('5559990000', 'uid-new')).body.result[0].id).toBe(fresh.result[0].id);
  });

  it('keeps other users\' bank details and balances private', async () => {
    const other = (await call('get_profile', json({ user_id: SAM, to_user_id: AVA }))).body.result[0];
    const own = (await call('get_profile', json({ user_id: AVA, to_user_id: 0 }))).body.result[0];
    // Hidden values are blanked to '' and 0 rather than left out, because the profile shape
    // requires the keys. `to_user_id` 0 asks for the caller's own profile, where they are filled
    // in.
    expect([other.account_no, other.wallet_amount, own.account_no]).toEqual(['', 0, '000111222333']);
  });

  it('spends coins on gifts and refuses a gift beyond the balance', async () => {
    const coins = async (id: string) => (await call('get_profile', json({ user_id: id, to_user_id: 0 }))).body.result[0].coin_wallet;
    expect((await call('send_gift', json({ user_id: SAM, to_user_id: '2', gift_id: '5', description: 'Rocket', transaction_id: 'g1' }))).body.status).toBe(200);
    // An exact balance that depends on both Sam's seeded coins and the price of gift 5; changing
    // either in the seed changes this number.
    expect(await coins(SAM)).toBe(1150);
    const poor = await call('send_gift', json({ user_id: '5', to_user_id: '2', gift_id: '5', description: 'Rocket', transaction_id: 'g2' }));
    // Compared as a whole, so a refusal may carry nothing besides `status` and `message`.
    expect(poor.body).toEqual({ status: 400, message: 'Not enough coins in your wallet' });
    const fans = (await call('get_top_fans', form({ user_id: '2' }))).body.result;
    // The ranking is computed from what was spent on this creator, so the gift sent above already
    // shows in it.
    expect(fans[0]).toMatchObject({ user_id: 4, total_spending: 100 });
  });

  it('announces and withdraws a live room', async () => {
    const rooms = async () => (await call('list_of_live_users', json({ user_id: SAM, page: 1 }))).body.result.map((r: { room_id: string }) => r.room_id);
    await call('add_live_user', json({ user_id: AVA, status: 1, room_id: 'room-ava' }));
    expect(await rooms()).toContain('room-ava');
    // The room is withdrawn by user id alone; no room id is sent.
    await call('delete_live_user', json({ user_id: AVA }));
    expect(await rooms()).not.toContain('room-ava');
    // Sam is a fan, not a creator, and is refused a live room.
    expect((await call('add_live_user', json({ user_id: SAM, status: 1, room_id: 'r' }))).body.status).toBe(400);
  });

  // The exact message shows which check answered, not merely that something failed. Types are
  // strict per endpoint: get_post wants `page` as the number 1 in JSON, and the text '1' is
  // refused.
  it.each([
    ['get_post', json({ user_id: 0, type: '0', page: '1' }), 'page must be an integer'],
    ['get_post', json({ user_id: 4, type: '0', page: 1 }), 'user_id must be the user id as text, or the number 0'],
    ['get_post', json({ type: '0', page: 1 }), 'user_id is required'],
    ['like_unlike', json({ user_id: SAM, post_id: '4' }), 'post_id must be an integer'],
    ['like_unlike', json({ user_id: 0, post_id: 4 }), 'Please log in first'],
    ['like_unlike', json({ user_id: SAM, post_id: 999 }), 'Post not found'],
    ['add_comment', json({ post_id: 7, user_id: SAM, comment: 'x' }), 'Comments are turned off for this post'],
    ['add_comment', json({ post_id: 4, user_id: SAM, comment: 5 }), 'comment must be a text'],
    ['get_profile', json({ user_id: SAM, to_user_id: { id: 1 } }), 'to_user_id must be an id'],
    ['get_top_fans', json({ user_id: AVA }), 'This endpoint expects a multipart form'],
    ['get_post', form({ user_id: SAM, type: '0', page: '1' }), 'This endpoint expects a JSON body'],
    ['get_creator_package', form({ user_id: SAM, to_user_id: 'abc', package_id: '0' }), 'to_user_id must be a whole number'],
    ['add_creator_package', form({ user_id: AVA, ...packageFields, type: 'Fortnight' }), 'type must be one of Day, Week, Month, Year'],
    ['add_creator_package', form({ user_id: SAM, ...packageFields }), 'Only creators can add packages'],
    ['image_upload', form([['content_type', '1'], ['image', 'not-a-file'], ['video', '']]), 'image must be a file'],
    ['upload_post', form({ user_id: AVA, is_comment: '1', is_schedule: '0', 'post_content[0][content_type]': '1', 'post_content[0][image]': '../seed.json', 'post_content[0][video]': '' }), 'post_content[0][image] is not an uploaded file'],
    ['add_coin_transaction', json({ user_id: SAM, coin_package_id: 1, price: '1', transaction_id: 'x', description: '' }), 'coin_package_id must be a text'],
  ] as [string, Req, string][])('%s rejects a malformed body: %s', async (endpoint, req, message) => {
    const { http, body } = await call(endpoint, req);
    // A body that parses but fails a handler's checks still gets HTTP 200; the 400 is only in the
    // envelope. Unparsable JSON, tested next, gets 400 in both places.
    expect(http).toBe(200);
    expect(body).toEqual({ status: 400, message });
  });

  it('answers broken JSON with a failure envelope and keeps serving', async () => {
    // Bypasses `call`, which serialises its body and so could not send broken JSON.
    const res = await fetch(`${dev.url}/public/api/get_post`, { method: 'POST', headers: { 'Api-Token': DEV_API_TOKEN, 'Content-Type': 'application/json' }, body: '{"user_id": ' });
    expect([res.status, ((await res.json()) as { status: number }).status]).toEqual([400, 400]);
    // Valid JSON, but a list: the server accepts only an object, since it reads the body as named
    // fields.
    const arr = await fetch(`${dev.url}/public/api/get_post`, { method: 'POST', headers: { 'Api-Token': DEV_API_TOKEN, 'Content-Type': 'application/json' }, body: '[1]' });
    expect(arr.status).toBe(400);
    // An ordinary request afterwards shows that the failed parses did not bring the server down.
    expect((await call('general_setting', none)).body.status).toBe(200);
  });

  it('refuses a wrong or missing token with 401', async () => {
    expect((await call('get_post', json({ user_id: 0, type: '0', page: 1 }), 'wrong-token')).http).toBe(401);
    // Sends neither token nor body, so a missing header is covered as well as a wrong one.
    const res = await fetch(`${dev.url}/public/api/general_setting`, { method: 'POST' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ status: 401, message: 'Unauthorized' });
  });

  it('carries every setting the app reads, as texts', async () => {
    const rows = (await call('general_setting', none)).body.result as { key: string; value: string }[];
    const keys = new Set(rows.map((r) => r.key));
    const wanted = 'currency currency_code app_desripation vapid_key onesignal_apid live_appid live_appsign live_serversecret deepar_android_key deepar_ios_key banner_ad banner_adid interstital_ad interstital_adid reward_ad reward_adid interstital_adclick reward_adclick ios_banner_ad ios_banner_adid ios_interstital_ad ios_interstital_adid ios_reward_ad ios_reward_adid subscription_status on_boarding_screen_status app_version company_logo company_name';
    // Comparing the missing keys with [] makes a failure name them, which a plain true or false
    // would not.
    expect(wanted.split(' ').filter((k) => !keys.has(k))).toEqual([]);
    expect(/^\d+$/.test(rows.find((r) => r.key === 'live_appid')!.value)).toBe(true);
  });
});
