/*
 * Holds the row types of the in-memory state and the helpers that endpoints share to read and
 * change it. `db` hands out the store's data object, and handlers change its rows in place without
 * writing anything back. Access questions build on one another: `isActive` judges one purchase,
 * `activePurchases` narrows the list to a viewer and a creator, and `hasBought` and `hasFeature`
 * ask about that result. List replies are cut by `paginate` or `onePage`, then mapped and wrapped
 * by `paged`. Uploads sit in the same state; `saveUpload` does not check the file kind or the
 * limits itself, so `requireImageOrVideo` and `uploadsFull` belong before it.
 */
import { randomBytes } from 'node:crypto';
import { BadRequest, type Ctx, type Reply, type UploadedFile } from './types.js';

/** Rows as the seed and the in-memory state keep them (media as server paths such as /media/x.jpg). */
export interface User {
  id: number;
  firebase_id: string;
  user_name: string;
  full_name: string;
  email: string;
  country_code: string;
  mobile_number: string;
  country_name: string;
  type: number;
  image: string;
  cover_img: string;
  gender: string;
  date_of_birth: string;
  bio: string;
  device_type: number;
  device_token: string;
  facebook_url: string;
  instagram_url: string;
  youtube_url: string;
  twitter_url: string;
  is_verified_at: number;
  is_private: number;
  /**
   * The value 1 lets the user go live and puts posts that are not free behind a purchase.
   */
  is_creator: number;
  /**
   * Grows by the amount paid when somebody buys one of this user's packages.
   */
  wallet_amount: number;
  /**
   * Coins to spend: coin purchases add to it and sent gifts take from it.
   */
  coin_wallet: number;
  /**
   * Coins received as gifts, kept apart from `coin_wallet`, so sending a gift does not draw on
   * them.
   */
  earned_coin: number;
  bank_name: string;
  account_no: string;
  ifsc_no: string;
  front_id_proof_img: string;
  back_id_proof_img: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface Content {
  id: number;
  content_type: number;
  image: string;
  video: string;
}

export interface Post {
  id: number;
  user_id: number;
  hashtag_id: string;
  title: string;
  description: string;
  is_comment: number;
  total_view: number;
  total_like: number;
  status: number;
  /**
   * The value 1 holds the post back from other users until `schedule_date` and `schedule_time`
   * have passed.
   */
  is_schedule: number;
  schedule_date: string;
  schedule_time: string;
  /** Unlocked for every viewer. */
  free: boolean;
  created_at: string;
  updated_at: string;
  content: Content[];
}

export interface Comment {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface StoryRow {
  id: number;
  user_id: number;
  type: string;
  url: string;
  description: string;
  total_view: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface Package {
  id: number;
  user_id: number;
  name: string;
  price: number;
  /**
   * Number of periods a purchase lasts; `type` gives the unit, so 3 with "Week" is 21 days.
   */
  time: number;
  type: string;
  image: string;
  android_product_package: string;
  ios_product_package: string;
  web_product_package: string;
  status: number;
  /**
   * Read from the package at the time of the question, not copied into the purchase, so a change
   * here also affects people who have already bought it.
   */
  can_chat: number;
  can_view_live_stream: number;
  created_at: string;
  updated_at: string;
}

export interface PromoCode {
  id: number;
  user_id: number;
  name: string;
  code: string;
  discount: number;
  is_new_user_only: number;
  image: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface PackageTxn {
  id: number;
  user_id: number;
  to_user_id: number;
  creator_package_id: number;
  price: number;
  /**
   * Identifies the payment; a purchase with an id already in the list is not recorded again.
   */
  transaction_id: string;
  description: string;
  /**
   * UTC time as "YYYY-MM-DD HH:MM:SS" when written by a purchase; `isActive` also takes a form
   * with T and Z.
   */
  expiry_date: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface CoinPackage {
  id: number;
  name: string;
  price: number;
  coin: number;
  image: string;
  android_product_package: string;
  ios_product_package: string;
  web_product_package: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface CoinTxn {
  id: number;
  user_id: number;
  coin_package_id: string;
  price: string;
  coin: number;
  transaction_id: string;
  description: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface Withdrawal {
  id: number;
  user_id: number;
  amount: number;
  payment_type: string;
  payment_detail: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface Notification {
  id: number;
  type: number;
  /**
   * The user whose action caused the notification; `to_user_id` is the one it is meant for.
   */
  user_id: number;
  to_user_id: number;
  post_id: number;
  title: string;
  message: string;
  created_at: string;
  updated_at: string;
  read: number;
}

export interface Block {
  id: number;
  user_id: number;
  block_user_id: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface LiveRow {
  id: number;
  room_id: string;
  user_id: number;
  total_view: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface Gift {
  id: number;
  name: string;
  image: string;
  /**
   * Text here but a number in `GiftTxn`, so it has to be converted before any arithmetic.
   */
  coin: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface GiftTxn {
  id: number;
  user_id: number;
  to_user_id: number;
  gift_id: number;
  coin: number;
  description: string;
  transaction_id: string;
  created_at: string;
}

export interface Upload {
  name: string;
  mimetype: string;
  data: Buffer;
  /** Set for private files (identity documents): only this user is served the file. */
  owner?: number;
}

export interface Db {
  general_setting: { id: number; key: string; value: string; created_at: string; updated_at: string }[];
  onboarding: { id: number; title: string; image: string; status: number; created_at: string; updated_at: string }[];
  pages: { page_name: string; title: string; url: string; icon: string }[];
  payment_option: Record<string, Record<string, unknown>>;
  users: User[];
  posts: Post[];
  likes: { user_id: number; post_id: number }[];
  comments: Comment[];
  stories: StoryRow[];
  story_views: { user_id: number; story_id: number }[];
  report_reasons: { id: number; reason: string; status: number; created_at: string; updated_at: string }[];
  reports: { id: number; user_id: number; post_id: number; reason: string; created_at: string }[];
  packages: Package[];
  promo_codes: PromoCode[];
  promo_uses: { user_id: number; promo_code_id: number }[];
  package_transactions: PackageTxn[];
  coin_packages: CoinPackage[];
  coin_transactions: CoinTxn[];
  withdrawals: Withdrawal[];
  notifications: Notification[];
  blocks: Block[];
  live_users: LiveRow[];
  gifts: Gift[];
  gift_transactions: GiftTxn[];
  /** Files received by the upload endpoints, served under /uploads/ (not part of the seed). */
  uploads?: Record<string, Upload>;
}

/** Every paged reply uses pages of this many rows. */
export const PAGE_SIZE = 10;

/**
 * The cast is not checked at run time: the seed has to match `Db` by itself.
 */
export function db(ctx: Ctx): Db {
  return ctx.store.data as unknown as Db;
}

/**
 * One more than the highest id, so ids 3 and 7 give 8 and an empty list gives 1. If the row with
 * the highest id is removed, its number is handed out again.
 */
export function nextId(rows: { id: number }[]): number {
  return rows.reduce((m, r) => Math.max(m, r.id), 0) + 1;
}

/** Server time in the form the replies use ("2026-12-21T20:18:02.000000Z"). */
export function now(): string {
  // Pads milliseconds to six digits, so ".123Z" becomes ".123000Z". The pattern has a single
  // group, so `$1000Z` is read as `$1` followed by "000Z"; with ten or more groups it would mean
  // group 10.
  return new Date().toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** An absolute address for a server path; absolute addresses and "" pass unchanged. */
export function abs(ctx: Ctx, p: string): string {
  return p.startsWith('/') ? ctx.origin + p : p;
}

export function userById(d: Db, id: number): User | undefined {
  return d.users.find((u) => u.id === id);
}

/** The signed-in caller of a write; a guest or an unknown id is refused. */
export function caller(d: Db, id: number): User {
  // Id 0 stands for a guest and is tested first, so a guest gets the login message rather than
  // "User not found".
  if (id === 0) throw new BadRequest('Please log in first');
  const u = userById(d, id);
  if (!u) throw new BadRequest('User not found');
  return u;
}

/**
 * The stored date is turned into ISO form, and Z is added when missing so that it is read as UTC
 * and not as local time: "2026-01-31 10:00:00" becomes "2026-01-31T10:00:00Z". A date that cannot
 * be parsed counts as having no end. At the exact end moment the purchase is already over.
 */
export function isActive(t: PackageTxn, at = Date.now()): boolean {
  const end = Date.parse(t.expiry_date.replace(' ', 'T') + (t.expiry_date.includes('Z') ? '' : 'Z'));
  return t.status === 1 && (Number.isNaN(end) || end > at);
}

/** The viewer's active purchases of packages of one creator. */
export function activePurchases(d: Db, viewer: number, creator: number): PackageTxn[] {
  if (viewer === 0) return [];
  return d.package_transactions.filter((t) => t.user_id === viewer && t.to_user_id === creator && isActive(t));
}

export function hasBought(d: Db, viewer: number, creator: number): boolean {
  return activePurchases(d, viewer, creator).length > 0;
}

/** Whether the viewer's active packages of the creator include a feature. */
export function hasFeature(d: Db, viewer: number, creator: number, key: 'can_chat' | 'can_view_live_stream'): boolean {
  // One active purchase with the feature is enough. If the purchased package no longer exists, the
  // lookup gives undefined and grants no feature, although `hasBought` still answers true.
  return activePurchases(d, viewer, creator).some((t) => d.packages.find((p) => p.id === t.creator_package_id)?.[key] === 1);
}

/**
 * Works in one direction only, so code that hides two users from each other has to ask twice with
 * the ids swapped. The presence of a row is what counts.
 */
export function isBlocked(d: Db, by: number, whom: number): boolean {
  return d.blocks.some((b) => b.user_id === by && b.block_user_id === whom);
}

export interface Page<T> {
  rows: T[];
  paging: { total_rows: number; total_page: number; current_page: number; more_page: boolean };
}

/** One page of rows; `page` counts from 1. */
export function paginate<T>(rows: T[], page = 1, size = PAGE_SIZE): Page<T> {
  // With 23 rows and size 10 there are 3 pages; page 3 takes slice(20, 30), which yields the last
  // 3 rows, and `more_page` is false. Pages below 1 are treated as 1, while a page past the end
  // gives no rows but keeps its number.
  const current = Math.max(1, page);
  const totalPage = Math.ceil(rows.length / size);
  return {
    rows: rows.slice((current - 1) * size, current * size),
    paging: { total_rows: rows.length, total_page: totalPage, current_page: current, more_page: current < totalPage },
  };
}

/** The whole list as one page (replies requested without a page number). */
export function onePage<T>(rows: T[]): Page<T> {
  // An empty list reports 0 pages, the same as `paginate` does for it.
  return {
    rows,
    paging: { total_rows: rows.length, total_page: rows.length ? 1 : 0, current_page: 1, more_page: false },
  };
}

/**
 * `map` runs on the rows of this page only, so costly record building is not done for the rest.
 * The paging keys land at the top level of the reply, beside `result`.
 */
export function paged<T>(p: Page<T>, map: (row: T) => Reply, message = 'Success'): Reply {
  return { status: 200, message, result: p.rows.map(map), ...p.paging };
}

/**
 * Timestamps are compared as text, which gives time order only while they share one fixed-width
 * format. Equal times fall back to the higher id, which keeps the order stable between pages.
 */
export function newestFirst<T extends { created_at: string; id: number }>(a: T, b: T): number {
  return b.created_at.localeCompare(a.created_at) || b.id - a.id;
}

// Served back as they came, so only plain media types (no SVG, which can carry script).
const SAFE_TYPES = /^(image\/(png|jpe?g|gif|webp|heic|bmp)|video\/[a-z0-9.+-]+)$/;

/** What the upload store keeps at most (in memory, until a reset). */
export const UPLOAD_LIMITS = { files: 1000, bytes: 512 * 1024 * 1024 };

/** Why the upload store cannot take files of these sizes too (a sentence), or null when it can. */
export function uploadsFull(d: Db, sizes: number[]): string | null {
  // The sizes of one request are judged together with what is kept, so 999 kept files and 2 new
  // ones make 1001 and are refused as a whole. Reaching a limit exactly is still accepted.
  const kept = Object.values(d.uploads ?? {});
  const bytes = [...kept.map((f) => f.data.length), ...sizes].reduce((a, b) => a + b, 0);
  if (kept.length + sizes.length <= UPLOAD_LIMITS.files && bytes <= UPLOAD_LIMITS.bytes) return null;
  return `The devserver keeps at most ${UPLOAD_LIMITS.files} uploaded files and ${UPLOAD_LIMITS.bytes} bytes of them: reset it to upload more`;
}

/**
 * Keeps an uploaded file in memory and answers its server path (/uploads/<name>). Names are
 * unguessable; a file with an owner is served to that user only.
 */
export function saveUpload(d: Db, file: UploadedFile, prefix: string, owner?: number): string {
  d.uploads ??= {};
  // Only a final extension of 1 to 8 letters or digits is taken over from the sent name, in lower
  // case: "photo.JPG" gives "jpg". No path characters can therefore reach the stored name.
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file.filename)?.[1]?.toLowerCase();
  // 16 random bytes make 32 hex digits.
  const name = `${prefix}-${randomBytes(16).toString('hex')}${ext ? `.${ext}` : ''}`;
  // Other types are not refused but stored as plain bytes, so the file route does not serve them
  // under the type the sender claimed.
  const mimetype = SAFE_TYPES.test(file.mimetype) ? file.mimetype : 'application/octet-stream';
  // The `owner` key is left out when there is none, because the file route treats a missing owner
  // as public. Owner 0 would still count as an owner.
  d.uploads[name] = { name, mimetype, data: file.data ?? Buffer.alloc(0), ...(owner === undefined ? {} : { owner }) };
  return `/uploads/${name}`;
}

/**
 * Either the media type or the extension is enough, so "clip.mov" sent as application/octet-stream
 * passes where video is allowed. The kind is tested before the size, so a wrong file that is also
 * empty gets the message about its kind.
 */
export function requireImageOrVideo(name: string, file: UploadedFile, kinds: ('image' | 'video')[]): void {
  const ext = file.filename.toLowerCase().split('.').pop() ?? '';
  const byType = kinds.some((k) => file.mimetype.startsWith(`${k}/`));
  const images = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp'];
  const videos = ['mp4', 'webm', 'mov', 'm4v', 'mkv', '3gp'];
  const byExt = (kinds.includes('image') && images.includes(ext)) || (kinds.includes('video') && videos.includes(ext));
  if (!byType && !byExt) throw new BadRequest(`${name} must be ${kinds.join(' or ')} file`);
  if (file.size === 0) throw new BadRequest(`${name} is an empty file`);
}
