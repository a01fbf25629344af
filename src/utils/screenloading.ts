/*
 * Shows the state of a screen load with plain DOM elements appended to the body. Starting a load
 * sets a timer for the bar; a failure replaces the bar with a panel whose buttons settle the
 * promise from failed(), and a retry sets the timer again. The caller must end with done(), which
 * clears the timer and whatever is still shown.
 */
import { tr } from './languages';
import './screenloading.css';

/** One screen load in progress: `failed()` shows the failure and answers whether to try again. */
export interface ScreenLoadWait {
  failed(): Promise<boolean>;
  done(): void;
}

/** A load shorter than this shows nothing. */
const showAfterMs = 150;

function button(text: string, testId: string, primary: boolean, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.dataset.testid = testId;
  b.className = primary ? 'screen-load-button primary' : 'screen-load-button';
  b.addEventListener('click', onTap, { once: true });
  return b;
}

/**
 * The light placeholder while a screen's module loads (a thin bar at the top, after a short delay),
 * and a message with retry when it fails to load.
 */
export function screenLoadStarted(): ScreenLoadWait {
  // Without a document the user cannot be asked, so a failure answers false and the caller stops
  // retrying.
  if (typeof document === 'undefined') return { failed: () => Promise.resolve(false), done: () => undefined };
  let bar: HTMLElement | null = null;
  let panel: HTMLElement | null = null;
  const showBar = () => {
    if (bar) return;
    bar = document.createElement('div');
    bar.className = 'screen-load-bar';
    bar.dataset.testid = 'screen-loading';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', tr('loading'));
    document.body.append(bar);
  };
  // A load of 100 ms is done before this fires and shows nothing; one of 400 ms shows the bar from
  // about 150 ms on.
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(showBar, showAfterMs);
  const clearBar = () => {
    clearTimeout(timer);
    timer = undefined;
    bar?.remove();
    bar = null;
  };
  return {
    failed() {
      // Also cancels a timer still pending, or the bar would appear while the panel is open after
      // a quick failure.
      clearBar();
      return new Promise<boolean>((resolve) => {
        const close = (retry: boolean) => {
          panel?.remove();
          panel = null;
          // The new attempt gets its own full delay, and reusing the same variable lets done()
          // cancel it.
          if (retry) timer = setTimeout(showBar, showAfterMs);
          resolve(retry);
        };
        panel = document.createElement('div');
        panel.className = 'screen-load-failed';
        panel.dataset.testid = 'screen-load-failed';
        panel.setAttribute('role', 'alertdialog');
        const card = document.createElement('div');
        card.className = 'screen-load-card';
        const title = document.createElement('h2');
        title.textContent = tr('screen_load_failed');
        const desc = document.createElement('p');
        desc.textContent = tr('no_internet_desc');
        const actions = document.createElement('div');
        actions.className = 'screen-load-actions';
        actions.append(button(tr('cancel'), 'screen-load-cancel', false, () => close(false)), button(tr('retry'), 'screen-load-retry', true, () => close(true)));
        card.append(title, desc, actions);
        panel.append(card);
        document.body.append(panel);
      });
    },
    done() {
      clearBar();
      panel?.remove();
      panel = null;
    },
  };
}
