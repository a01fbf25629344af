import { Constant } from '../utils/constant';
import { debugLog } from '../utils/log';

/** The keys a user document is read by, in record order. */
export const chatUserKeys = ['biodata', 'chattingWith', 'createdAt', 'pushToken', 'email', 'name', 'profileurl', 'userid', 'profileId', 'username'] as const;
export type ChatUserKey = (typeof chatUserKeys)[number];

/** Log names of keys whose line differs from the key itself. */
const logName: Partial<Record<ChatUserKey, string>> = { profileurl: 'photoUrl', username: 'userName' };

/** A user document of the cloud database as the chat reads it; every field a text. */
export class ChatUserModel {
  readonly biodata: string;
  readonly chattingWith: string;
  readonly createdAt: string;
  readonly pushToken: string;
  readonly email: string;
  readonly name: string;
  readonly profileurl: string;
  readonly userid: string;
  readonly profileId: string;
  readonly username: string;

  constructor(fields: Record<ChatUserKey, string>) {
    this.biodata = fields.biodata;
    this.chattingWith = fields.chattingWith;
    this.createdAt = fields.createdAt;
    this.pushToken = fields.pushToken;
    this.email = fields.email;
    this.name = fields.name;
    this.profileurl = fields.profileurl;
    this.userid = fields.userid;
    this.profileId = fields.profileId;
    this.username = fields.username;
  }

  /**
   * From a user document (null when it does not exist). A null value reads as ""; a missing key or
   * a value that is not a text reads as "", except the avatar, which then reads as the default one.
   */
  static fromDocument(data: Record<string, unknown> | null | undefined): ChatUserModel {
    const out = {} as Record<ChatUserKey, string>;
    for (const key of chatUserKeys) {
      const v = data && Object.hasOwn(data, key) ? data[key] : undefined;
      if (typeof v === 'string') out[key] = v;
      else if (v === null) out[key] = '';
      else {
        debugLog(`${logName[key] ?? key} Exception ====> `, v === undefined ? 'missing' : `not a text: ${typeof v}`);
        out[key] = key === 'profileurl' ? Constant.defaultUserImage : '';
      }
    }
    return new ChatUserModel(out);
  }

  toJson(): Record<ChatUserKey, string> {
    const out = {} as Record<ChatUserKey, string>;
    for (const key of chatUserKeys) out[key] = this[key];
    return out;
  }
}
