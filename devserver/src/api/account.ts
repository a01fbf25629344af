/*
 * Serves the account calls: signing in, reading a profile and changing one's own. Each handler
 * first passes the body through read with a list of field types, then works on the data from
 * db(ctx) and answers with ok or fail, or throws BadRequest. Signing in doubles as registration,
 * so an unknown phone or cloud id gets a new account instead of an error. Changes are made
 * directly on the shared user records, which the other endpoints read too.
 */
import { caller, db, nextId, now, saveUpload, requireImageOrVideo, userById, type User } from './db.js';
import { loginRecord, profileRecord } from './records.js';
import { BadRequest, fail, ok, read, type Handler } from './types.js';

const digits = (s: string) => s.replace(/\D/g, '');

/** The account of a phone number, given as country code and number or as one full number. */
export function findByPhone(users: User[], countryCode: string, mobile: string): User | undefined {
  // Numbers are compared by digits alone, so "+49 170 1234" equals "491701234". The three tests
  // cover where the country code may sit. With 49 and 1701234 stored, a call with code 49 and
  // mobile 491701234 builds full as 49491701234, and only uFull === m matches.
  const m = digits(mobile);
  const full = digits(countryCode) + m;
  // Without this, a number that has no digits would match accounts whose own number is blank.
  if (!m) return undefined;
  return users.find((u) => {
    const um = digits(u.mobile_number);
    const uFull = digits(u.country_code) + um;
    return (um === m && digits(u.country_code) === digits(countryCode)) || uFull === full || uFull === m;
  });
}

export const accountEndpoints: Record<string, Handler> = {
  login: (ctx) => {
    const f = read(ctx.body, 'form', {
      type: 'text',
      mobile_number: 'text',
      country_code: 'text?',
      country_name: 'text?',
      firebase_id: 'text',
      device_type: 'int?',
      device_token: 'text?',
    });
    const firebaseId = f.firebase_id.trim();
    const mobile = f.mobile_number.trim();
    // One of the two is enough, but a mobile number made only of signs such as "+" does not count.
    if (!firebaseId && !digits(mobile)) throw new BadRequest('firebase_id or mobile_number is required');
    const d = db(ctx);
    const at = now();
    // The cloud id wins over the phone number. An empty id skips that search, because accounts
    // registered by phone alone are stored with an empty firebase_id and the first of them would
    // match.
    let u = (firebaseId ? d.users.find((x) => x.firebase_id === firebaseId) : undefined) ?? findByPhone(d.users, f.country_code ?? '', mobile);
    let message = 'Login successfully';
    if (!u) {
      // The id is needed before the record exists because the default user name contains it: id 7
      // becomes user7.
      const id = nextId(d.users);
      u = {
        id, firebase_id: firebaseId, user_name: `user${id}`, full_name: '', email: '', country_code: f.country_code ?? '',
        mobile_number: mobile, country_name: f.country_name ?? '', type: Number(f.type) || 1, image: '', cover_img: '',
        gender: '', date_of_birth: '', bio: '', device_type: f.device_type ?? 0, device_token: f.device_token ?? '',
        facebook_url: '', instagram_url: '', youtube_url: '', twitter_url: '', is_verified_at: 0, is_private: 0,
        is_creator: 0, wallet_amount: 0, coin_wallet: 0, earned_coin: 0, bank_name: '', account_no: '', ifsc_no: '',
        front_id_proof_img: '', back_id_proof_img: '', status: 1, created_at: at, updated_at: at,
      };
      d.users.push(u);
      message = 'Register successfully';
    } else {
      // The same phone signs in with a new cloud id after a reinstall: keep the account, take the new id.
      if (firebaseId) u.firebase_id = firebaseId;
      // An omitted field keeps its old value. An empty device_token that was sent replaces the old
      // one, while an empty country_name is ignored.
      if (f.device_type !== undefined) u.device_type = f.device_type;
      if (f.device_token !== undefined) u.device_token = f.device_token;
      if (f.country_name) u.country_name = f.country_name;
      u.updated_at = at;
    }
    return ok({ result: [loginRecord(ctx, u)] }, message);
  },

  get_profile: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', to_user_id: 'id' });
    const d = db(ctx);
    // A to_user_id of 0 means the caller's own profile. If both ids are 0 there is nobody to look
    // up, and the answer is "User not found".
    const target = f.to_user_id === 0 ? f.user_id : f.to_user_id;
    const u = target === 0 ? undefined : userById(d, target);
    if (!u) return fail('User not found');
    return ok({ result: [profileRecord(ctx, u, f.user_id)] });
  },

  update_profile: (ctx) => {
    const f = read(ctx.body, 'form', {
      user_id: 'me',
      device_token: 'text?',
      full_name: 'text?',
      user_name: 'text?',
      email: 'text?',
      mobile_number: 'text?',
      country_code: 'text?',
      bio: 'text?',
      instagram_url: 'text?',
      facebook_url: 'text?',
      twitter_url: 'text?',
      youtube_url: 'text?',
      date_of_birth: 'text?',
      gender: 'text?',
      image: 'file?',
      cover_img: 'file?',
    });
    const d = db(ctx);
    const u = caller(d, f.user_id);
    const email = f.email?.trim();
    // An empty email passes, which lets a user clear it.
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new BadRequest('Please enter a valid email');
    const userName = f.user_name?.trim();
    if (userName !== undefined) {
      if (!userName) throw new BadRequest('user_name must not be empty');
      // Names are compared without regard to case, and the user's own record is left out so that
      // sending the current name again is accepted.
      if (d.users.some((x) => x.id !== u.id && x.user_name.toLowerCase() === userName.toLowerCase())) {
        throw new BadRequest('This user name is already taken');
      }
    }
    for (const [k, label, most] of [['full_name', 'full name', 50], ['user_name', 'user name', 30], ['bio', 'bio', 500]] as const) {
      // Spreading the string counts code points rather than UTF-16 units, so a simple emoji uses
      // up one character of the limit, not two.
      if ([...(f[k]?.trim() ?? '')].length > most) throw new BadRequest(`The ${label} can have at most ${most} characters`);
    }
    const texts = ['device_token', 'full_name', 'user_name', 'email', 'mobile_number', 'country_code', 'bio', 'instagram_url',
      'facebook_url', 'twitter_url', 'youtube_url', 'date_of_birth', 'gender'] as const;
    // The text fields are written only after every text check above has passed. Undefined means
    // "not sent" and keeps the old value; an empty string overwrites it.
    for (const k of texts) {
      const v = f[k];
      if (v !== undefined) u[k] = v.trim();
    }
    if (f.image) {
      requireImageOrVideo('image', f.image, ['image']);
      u.image = saveUpload(d, f.image, 'avatar');
    }
    if (f.cover_img) {
      requireImageOrVideo('cover_img', f.cover_img, ['image']);
      u.cover_img = saveUpload(d, f.cover_img, 'cover');
    }
    u.updated_at = now();
    return ok({}, 'Profile updated successfully');
  },
};
