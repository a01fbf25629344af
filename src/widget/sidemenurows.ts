// Which rows and header texts the side menu shows.
import type { ProfileModel } from '../model/profilemodel';

/** Which rows a user gets: decided from the two globals each time the menu is built. */
export function menuRows(userID: string | null, userIsCreator: string | null): string[] {
  const signedIn = userID !== null;
  const rows: string[] = [];
  if (signedIn) rows.push('my_profile', 'top_creators', 'blocked');
  if (signedIn && userIsCreator === '0') rows.push('become_creator');
  if (signedIn && userIsCreator === '1') rows.push('createpackage', 'yourpackages');
  rows.push('theme');
  if (signedIn) rows.push('mywallet');
  rows.push('languages', 'rate_app', 'share_app', 'pages', signedIn ? 'logout' : 'login');
  if (signedIn) rows.push('delete_account');
  return rows;
}

/** The header's name: the name, or for a phone account without one the dial code and number. */
export function menuDisplayName(signedIn: boolean, r: ProfileModel.Result[] | undefined): string {
  const first = r?.[0];
  if (!signedIn || !first) return 'Guest User';
  if (first.type === 1 && (first.fullName ?? '') === '') return `${first.countryCode ?? ''}${first.mobileNumber ?? ''}`;
  return first.fullName ?? '';
}

export function menuUserName(userName: string | undefined): string {
  const t = userName ?? '';
  return t.includes('@') ? t : `@${t}`;
}
