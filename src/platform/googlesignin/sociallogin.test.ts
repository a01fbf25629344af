/*
 * Checks the sign-out adapter against a fake plugin that records its calls in order. One test
 * fixes the exact calls and their arguments, the other the time limit on a logout that never
 * settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocialLoginGoogleSignIn, signOutLimitMs, type SocialLoginApi } from './sociallogin';

/**
 * The logout behaviour can be replaced, and the call is recorded before it runs.
 */
function fake(logout: () => Promise<void> = async () => undefined) {
  const calls: unknown[][] = [];
  const plugin: SocialLoginApi = {
    initialize: async (o) => void calls.push(['initialize', o]),
    logout: async (o) => {
      calls.push(['logout', o]);
      return logout();
    },
  };
  return { calls, plugin };
}

// Restores the real clock even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('Google sign-out through the social-login plugin', () => {
  it('sets the plugin up once with the web client id, then signs out of Google', async () => {
    const { calls, plugin } = fake();
    const g = new SocialLoginGoogleSignIn(plugin, 'web-client.apps');
    await g.initialize();
    await g.signOut();
    await g.signOut();
    expect(calls).toEqual([
      ['initialize', { google: { webClientId: 'web-client.apps', mode: 'online' } }],
      ['logout', { provider: 'google' }],
      ['logout', { provider: 'google' }],
    ]);
  });

  it('a sign-out that never answers fails after the limit instead of holding up the logout', async () => {
    vi.useFakeTimers();
    const { plugin } = fake(() => new Promise(() => undefined));
    const out = new SocialLoginGoogleSignIn(plugin, 'c').signOut();
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // nobody handling it.
    const seen = expect(out).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(signOutLimitMs);
    await seen;
  });
});
