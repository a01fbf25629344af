import { whenIdle } from '../utils/nexttask';

let warmed = false;

/**
 * The first media element of a page costs a style pass of its own: the browser builds its playback controls
 * inside it and styles them from its built-in media stylesheet, tens of milliseconds on a phone, and about
 * nothing for the next ones. A hidden video styled while the app is idle pays it there, not in the scroll's
 * frame that shows the feed's first video. Once per page.
 */
export function warmMediaStyles(): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  whenIdle(() => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'none';
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
    document.body.appendChild(video);
    // Styles and lays it out now, in this idle task.
    void video.offsetWidth;
    requestAnimationFrame(() => video.remove());
  }, 3000);
}
