import { Constant } from './constant';

/** The collection names for an app name: lower case, every blank an underscore. */
export function collectionNames(appName: string): { users: string; conversations: string } {
  const suffix = appName.toLowerCase().replace(/ /g, '_');
  return { users: `users_${suffix}`, conversations: `chatrooms_${suffix}` };
}

/** Names of the cloud database's collections. */
export class FirestoreConstants {
  private static users?: string;
  private static messages?: string;

  /** The users collection, "users_" + the app's name. */
  static get pathUserCollection(): string {
    return (FirestoreConstants.users ??= collectionNames(Constant.appName).users);
  }

  /** The conversations collection, "chatrooms_" + the app's name. */
  static get pathMessageCollection(): string {
    return (FirestoreConstants.messages ??= collectionNames(Constant.appName).conversations);
  }
}
