/*
 * Checks the pure functions that choose the side menu's rows and header texts, without rendering
 * anything. One table pairs a user id and creator flag with the exact list of rows, and two more
 * cover the displayed name and the user name.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../model/profilemodel';
import { menuDisplayName, menuRows, menuUserName } from './sidemenurows';

/**
 * The rows that guests and signed-in users share, in menu order; login or logout follows directly.
 */
const tail = ['languages', 'rate_app', 'share_app', 'pages'];

describe('side menu rows', () => {
  it.each([
    ['guest', null, null, ['theme', ...tail, 'login']],
    ['guest with a stale creator flag', null, '1', ['theme', ...tail, 'login']],
    ['fan', '4', '0', ['my_profile', 'top_creators', 'blocked', 'become_creator', 'theme', 'mywallet', ...tail, 'logout', 'delete_account']],
    ['creator', '1', '1', ['my_profile', 'top_creators', 'blocked', 'createpackage', 'yourpackages', 'theme', 'mywallet', ...tail, 'logout', 'delete_account']],
    ['signed in, no creator flag', '4', null, ['my_profile', 'top_creators', 'blocked', 'theme', 'mywallet', ...tail, 'logout', 'delete_account']],
  ])('%s', (_n, id, creator, rows) => {
    // toEqual compares the order too, so moving a row fails the test.
    expect(menuRows(id, creator)).toEqual(rows);
  });
});

describe('side menu header', () => {
  // Wraps one record in a list, because menuDisplayName takes the list and reads its first entry.
  const r = (init: ConstructorParameters<typeof ProfileModel.Result>[0]) => [new ProfileModel.Result(init)];
  it.each([
    ['guest', false, r({ fullName: 'Ava' }), 'Guest User'],
    ['no records', true, [], 'Guest User'],
    ['no list', true, undefined, 'Guest User'],
    ['name', true, r({ fullName: 'Ava Stone', type: 1 }), 'Ava Stone'],
    ['phone account without a name', true, r({ fullName: '', type: 1, countryCode: '+1', mobileNumber: '555' }), '+1555'],
    ['phone account, name missing', true, r({ type: 1, countryCode: '+91', mobileNumber: '98' }), '+9198'],
    ['other type without a name', true, r({ fullName: '', type: 2, countryCode: '+1', mobileNumber: '555' }), ''],
  ])('%s', (_n, signedIn, result, name) => {
    expect(menuDisplayName(signedIn, result)).toBe(name);
  });

  // The @ is added only when the text has none anywhere, so 'a@b' stays as it is.
  it.each([
    ['ava', '@ava'],
    ['@ava', '@ava'],
    ['a@b', 'a@b'],
    [undefined, '@'],
  ])('user name %s', (u, shown) => {
    expect(menuUserName(u)).toBe(shown);
  });
});
