/*
 * Tests the online rule as a plain function and then the provider around it. A fake service
 * supplies the first check and lets a test push later changes by hand, so no real network state is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityProvider, isOnlineFor } from './connectivityprovider';
import type { ConnectivityKind, ConnectivityService } from '../platform/connectivity';

describe('isOnlineFor', () => {
  // Columns are the kinds, the previous state and the expected result. Except for the empty lists,
  // previous is the opposite of the expected value, so a rule that merely kept the old state would
  // fail.
  it.each<[ConnectivityKind[], boolean, boolean]>([
    [['wifi'], false, true],
    [['mobile'], false, true],
    [['none'], true, false],
    [['ethernet'], false, true],
    [['vpn'], false, true],
    [['wifi', 'vpn'], false, true],
    [['vpn', 'wifi'], false, true],
    [['none', 'none'], true, false],
    [['bluetooth'], false, true],
    [[], true, true],
    [[], false, false],
  ])('%j (previously %s) -> %s', (kinds, previous, expected) => {
    expect(isOnlineFor(kinds, previous)).toBe(expected);
  });
});

function fakeService(check: () => Promise<ConnectivityKind[]>) {
  let listener: ((k: ConnectivityKind[]) => void) | undefined;
  const service: ConnectivityService = { check, onChange: (l) => (listener = l) };
  // Emitting does nothing until the provider has subscribed, which initConnectivity does after its
  // check.
  return { service, emit: (k: ConnectivityKind[]) => listener?.(k) };
}

describe('ConnectivityProvider', () => {
  it('starts online with the list [none]', () => {
    const p = new ConnectivityProvider(fakeService(async () => ['wifi']).service);
    expect(p.isOnline).toBe(true);
    expect(p.connectivityResults).toEqual(['none']);
  });

  it('applies the first check, then follows changes, notifying each time', async () => {
    const fake = fakeService(async () => ['mobile']);
    const p = new ConnectivityProvider(fake.service);
    let n = 0;
    p.addListener(() => n++);
    await p.initConnectivity();
    expect(p.isOnline).toBe(true);
    fake.emit(['none']);
    expect(p.isOnline).toBe(false);
    fake.emit([]);
    expect(p.isOnline).toBe(false);
    // One notification from the first check and two from the emitted lists, though the empty one
    // left isOnline unchanged.
    expect(n).toBe(3);
  });

  it('applies the stored [none] when the platform check fails', async () => {
    const p = new ConnectivityProvider(fakeService(async () => Promise.reject(new Error('no plugin'))).service);
    await p.initConnectivity();
    // The provider falls back on its initial list, so a failed check turns it from online to
    // offline.
    expect(p.isOnline).toBe(false);
  });

  it('does not apply the first list when the screen is gone', async () => {
    const p = new ConnectivityProvider(fakeService(async () => ['none']).service);
    await p.initConnectivity({ current: false });
    expect(p.isOnline).toBe(true);
  });
});
