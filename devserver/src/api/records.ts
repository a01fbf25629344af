/*
 * Builds the user and post records that replies carry, and decides what a given viewer may see.
 * `profileRecord` extends `userBase` with blocks and purchases, while `loginRecord` is a separate,
 * unmasked form for the signed-in user. `postRecord` joins a post with its author, its counts and
 * the creator's discount offer, and takes its `is_buy` flag from `unlocked`. `visiblePosts`
 * returns stored rows rather than records, so its result still has to be mapped for a reply.
 */
import { abs, db, hasBought, hasFeature, isBlocked, userById, type Post, type User } from './db.js';
import type { Ctx, Reply } from './types.js';

/** A user as another user (or the user himself) sees him: the first 34 keys of a profile. */
export function userBase(ctx: Ctx, u: User, viewer: number): Reply {
  const own = u.id === viewer;
  // Bank details, identity documents and the push id are the owner's alone.
  const privateText = (v: string) => (own ? v : '');
  // Masked fields keep their keys, with "" or 0 as the value, so the record has the same shape for
  // each viewer. A new sensitive field needs the same treatment here.
  return {
    id: u.id,
    firebase_id: u.firebase_id,
    is_creator: u.is_creator,
    user_name: u.user_name,
    full_name: u.full_name,
    email: u.email,
    country_code: u.country_code,
    mobile_number: u.mobile_number,
    country_name: u.country_name,
    type: u.type,
    image: abs(ctx, u.image),
    cover_img: abs(ctx, u.cover_img),
    gender: u.gender,
    date_of_birth: u.date_of_birth,
    bio: u.bio,
    device_type: u.device_type,
    device_token: privateText(u.device_token),
    facebook_url: u.facebook_url,
    instagram_url: u.instagram_url,
    youtube_url: u.youtube_url,
    twitter_url: u.twitter_url,
    is_verified_at: u.is_verified_at,
    is_private: u.is_private,
    wallet_amount: own ? u.wallet_amount : 0,
    coin_wallet: own ? u.coin_wallet : 0,
    earned_coin: own ? u.earned_coin : 0,
    bank_name: privateText(u.bank_name),
    account_no: privateText(u.account_no),
    ifsc_no: privateText(u.ifsc_no),
    front_id_proof_img: own ? abs(ctx, u.front_id_proof_img) : '',
    back_id_proof_img: own ? abs(ctx, u.back_id_proof_img) : '',
    status: u.status,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/** The profile record with the viewer's relation to the user. */
export function profileRecord(ctx: Ctx, u: User, viewer: number): Reply {
  const d = db(ctx);
  const own = u.id === viewer;
  // `is_block` tells only whether the viewer blocked this user, not the reverse. For the own
  // profile, each purchase is checked again through `hasBought`, so purchases that have all
  // expired give 0.
  const rec: Reply = {
    ...userBase(ctx, u, viewer),
    is_block: isBlocked(d, viewer, u.id) ? 1 : 0,
    // For the own profile: whether the user holds any package (premium, no ads).
    is_buy: own
      ? d.package_transactions.some((t) => t.user_id === u.id && hasBought(d, u.id, t.to_user_id)) ? 1 : 0
      : hasBought(d, viewer, u.id) ? 1 : 0,
  };
  // The feature flags exist only for another user's creator profile; absent flags let the gate pass.
  if (!own && u.is_creator === 1) {
    // A viewer whose only active package lacks chat gets `is_buy` 1 but `can_chat` 0; one active
    // package with the feature is enough for 1.
    rec.can_chat = hasFeature(d, viewer, u.id, 'can_chat') ? 1 : 0;
    rec.can_view_live_stream = hasFeature(d, viewer, u.id, 'can_view_live_stream') ? 1 : 0;
  }
  return rec;
}

/** The signed-in user's own record, as "login" answers it. */
export function loginRecord(ctx: Ctx, u: User): Reply {
  // Nothing is masked here, so `u` must be the user who is asking. Unlike `userBase`, it has a
  // single `id_proof_img`, taken from the front image, and no key for the back.
  return {
    id: u.id,
    firebase_id: u.firebase_id,
    user_name: u.user_name,
    full_name: u.full_name,
    email: u.email,
    country_code: u.country_code,
    mobile_number: u.mobile_number,
    country_name: u.country_name,
    type: u.type,
    image: abs(ctx, u.image),
    cover_img: abs(ctx, u.cover_img),
    gender: u.gender,
    date_of_birth: u.date_of_birth,
    bio: u.bio,
    device_type: u.device_type,
    device_token: u.device_token,
    facebook_url: u.facebook_url,
    instagram_url: u.instagram_url,
    youtube_url: u.youtube_url,
    twitter_url: u.twitter_url,
    is_verified_at: u.is_verified_at,
    is_private: u.is_private,
    is_creator: u.is_creator,
    wallet_amount: u.wallet_amount,
    coin_wallet: u.coin_wallet,
    earned_coin: u.earned_coin,
    bank_name: u.bank_name,
    account_no: u.account_no,
    ifsc_no: u.ifsc_no,
    id_proof_img: abs(ctx, u.front_id_proof_img),
    status: u.status,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/** The creator's discount for new fans: the first new-fan promo code. */
function newFanOffer(ctx: Ctx, creator: number): { is_new_user_discount: number; new_user_discount: number; promo_code: string } {
  // If several codes qualify, the first in stored order wins, so the order of `promo_codes`
  // matters. The offer depends on the creator alone and is the same for each viewer.
  const code = db(ctx).promo_codes.find((p) => p.user_id === creator && p.status === 1 && p.is_new_user_only === 1);
  return code
    ? { is_new_user_discount: 1, new_user_discount: code.discount, promo_code: code.code }
    : { is_new_user_discount: 0, new_user_discount: 0, promo_code: '' };
}

/** Whether the viewer may see a post unlocked. */
export function unlocked(ctx: Ctx, p: Post, viewer: number): boolean {
  const d = db(ctx);
  const author = userById(d, p.user_id);
  // Payment matters only for a creator's post that is not free and not the viewer's own. A missing
  // author is not a creator in this test, so such a post counts as unlocked. The purchase lookup
  // comes last and is skipped when an earlier condition holds.
  return p.user_id === viewer || p.free || author?.is_creator !== 1 || hasBought(d, viewer, p.user_id);
}

/**
 * `is_buy` means unlocked rather than paid: it is also 1 for free posts, for the viewer's own and
 * for those of authors who are not creators. If the author no longer exists, the author fields
 * become "" or 0 and the post is still returned. `total_comment` is counted from the comment rows
 * on each call, while `total_like` is the number stored on the post.
 */
export function postRecord(ctx: Ctx, p: Post, viewer: number): Reply {
  const d = db(ctx);
  const a = userById(d, p.user_id);
  return {
    id: p.id,
    user_id: p.user_id,
    hashtag_id: p.hashtag_id,
    title: p.title,
    description: p.description,
    is_comment: p.is_comment,
    total_view: p.total_view,
    total_like: p.total_like,
    status: p.status,
    created_at: p.created_at,
    updated_at: p.updated_at,
    post_content: p.content.map((c) => ({
      id: c.id,
      post_id: p.id,
      content_type: c.content_type,
      video: abs(ctx, c.video),
      image: abs(ctx, c.image),
      status: 1,
      created_at: p.created_at,
      updated_at: p.updated_at,
    })),
    user_name: a?.user_name ?? '',
    full_name: a?.full_name ?? '',
    email: a?.email ?? '',
    country_code: a?.country_code ?? '',
    mobile_number: a?.mobile_number ?? '',
    country_name: a?.country_name ?? '',
    profile_img: a ? abs(ctx, a.image) : '',
    is_private: a?.is_private ?? 0,
    is_creator: a?.is_creator ?? 0,
    total_comment: d.comments.filter((c) => c.post_id === p.id).length,
    is_like: d.likes.some((l) => l.post_id === p.id && l.user_id === viewer) ? 1 : 0,
    is_buy: unlocked(ctx, p, viewer) ? 1 : 0,
    is_schedule: p.is_schedule,
    schedule_date: p.schedule_date,
    schedule_time: p.schedule_time,
    ...newFanOffer(ctx, p.user_id),
  };
}

/** Whether a scheduled post's time is still ahead (then only its author sees it). */
export function notYetPublished(p: Post, at = Date.now()): boolean {
  // A scheduled post without a date has nothing to wait for and counts as published.
  if (p.is_schedule !== 1 || !p.schedule_date) return false;
  // "2026-03-05" and "09:30" become "2026-03-05T09:30:00"; seconds are appended, so
  // `schedule_time` must be hours and minutes only. Without a time, midnight is used. There is no
  // zone, so the text is read in the server's local time. A value that cannot be parsed counts as
  // published.
  const when = Date.parse(`${p.schedule_date}T${p.schedule_time || '00:00'}:00`);
  return Number.isNaN(when) ? false : when > at;
}

/** The posts a viewer may list, newest first. */
export function visiblePosts(ctx: Ctx, viewer: number): Post[] {
  const d = db(ctx);
  // Authors see their own scheduled posts early, but `status` must be 1 for them too. A block in
  // either direction hides the post. The filters yield a new array, so sorting leaves the stored
  // order alone; ties on time go to the higher id, as in `newestFirst`.
  return d.posts
    .filter((p) => p.status === 1)
    .filter((p) => p.user_id === viewer || !notYetPublished(p))
    .filter((p) => !isBlocked(d, viewer, p.user_id) && !isBlocked(d, p.user_id, viewer))
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}
