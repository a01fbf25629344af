import type { User } from './api/db.js';
import { findByPhone } from './api/account.js';
import type { SeedDocument } from './platform/index.js';
import { USERS } from './platform/rules.js';


/** The cloud id the account of a phone number ("+15550001004") already has, if any. */
export function uidOfNumber(users: User[], phoneNumber: string): string | undefined {
  const id = findByPhone(users, '', phoneNumber)?.firebase_id.trim();
  return id ? id : undefined;
}

/** The chat user documents of the seeded accounts, as their sign-in on a phone would have written them. */
export function chatUserDocuments(users: User[], origin: string): SeedDocument[] {
  return users
    .filter((u) => u.firebase_id !== '')
    .map((u) => ({
      collection: USERS,
      id: u.firebase_id,
      data: {
        email: u.email,
        name: u.full_name,
        pushToken: u.device_token || `seed-push-${u.firebase_id}`,
        isOnline: false,
        profileurl: u.image.startsWith('/') ? origin + u.image : u.image,
        userid: u.firebase_id,
        profileId: String(u.id),
        createdAt: String(Date.parse(u.created_at)),
        biodata: u.bio,
        username: u.user_name,
        mobileNumber: `${u.country_code}${u.mobile_number}`,
        chattingWith: null,
      },
    }));
}
