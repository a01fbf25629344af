import { Constant } from './constant';

const suffix = () => Constant.appName.toLowerCase().replace(/ /g, '_');

/** Names of the cloud database's collections. */
export class FirestoreConstants {
  private static users?: string;
  private static messages?: string;

  /** The users collection, "users_" + the app's name. */
  static get pathUserCollection(): string {
    return (FirestoreConstants.users ??= `users_${suffix()}`);
  }

  /** The conversations collection, "chatrooms_" + the app's name. */
  static get pathMessageCollection(): string {
    return (FirestoreConstants.messages ??= `chatrooms_${suffix()}`);
  }
}
