// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from './loadingoverlay';

/**
 * hide() removes an element that has dismiss only once that promise settles, so the document is
 * checked after a short wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

// The shown element is a static field shared by the tests; one left up would turn the next show()
// into a no-op.
afterEach(async () => {
  LoadingOverlay.hide();
  await settle();
});

describe('LoadingOverlay', () => {
  it('show, show, hide leaves nothing shown', async () => {
    LoadingOverlay.show();
    LoadingOverlay.show();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    expect(LoadingOverlay.isShown).toBe(true);
    LoadingOverlay.hide();
    // False at once, because hide() clears the field before it starts dismissing.
    expect(LoadingOverlay.isShown).toBe(false);
    await settle();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('hide without show does nothing, and any caller can hide it', async () => {
    LoadingOverlay.hide();
    expect(LoadingOverlay.isShown).toBe(false);
    new LoadingOverlay().show();
    expect(LoadingOverlay.isShown).toBe(true);
    new LoadingOverlay().hide();
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('is one instance for the process', () => {
    expect(new LoadingOverlay()).toBe(new LoadingOverlay());
  });
});
