import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { tr } from './languages';
import './messages.css';

/** Background colour of each snackbar kind; any other kind, "" included, is light green. */
export const snackbarColours = {
  fail: '#DE323E',
  info: '#0000FF',
  success: '#007C60',
  other: '#26CB63',
} as const;

export function snackbarColour(kind: string): string {
  if (kind === 'fail' || kind === 'info' || kind === 'success') return snackbarColours[kind];
  return snackbarColours.other;
}

/** How long a snackbar or toast stays, in milliseconds. */
export const messageDuration = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type ToastElement = Awaited<ReturnType<typeof toastController.create>>;
type ToastOptions = Parameters<typeof toastController.create>[0];

interface Slot {
  options: ToastOptions;
  toast?: ToastElement;
  /** Hidden before its element existed. */
  hidden: boolean;
}

/**
 * The snackbar messenger: one snackbar at a time, later ones wait their turn.
 * Both forms share the queue.
 */
class Messenger {
  private current: Slot | null = null;
  private readonly queue: Slot[] = [];
  private running = false;

  /** Starts hiding the snackbar shown now, if any. */
  hideCurrent(): void {
    const slot = this.current;
    if (!slot) return;
    slot.hidden = true;
    void slot.toast?.dismiss();
  }

  enqueue(options: ToastOptions): void {
    this.queue.push({ options, hidden: false });
    if (!this.running) void this.pump();
  }

  private async pump(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length) {
        const slot = this.queue.shift()!;
        this.current = slot;
        try {
          defineToast();
          const toast = await toastController.create({ ...slot.options, positionAnchor: snackbarAnchor() });
          slot.toast = toast;
          if (slot.hidden) continue;
          // Listen before presenting: a dismissal during the entrance must not be missed.
          const gone = toast.onDidDismiss();
          await toast.present();
          if (slot.hidden) void toast.dismiss();
          // A dismissal that races the entrance animation may never report; never wait past the duration.
          await Promise.race([gone, delay(messageDuration + 800)]);
        } catch (e) {
          console.error('snackbar failed', e);
        } finally {
          slot.toast?.remove();
          this.current = null;
        }
      }
    } finally {
      this.running = false;
    }
  }
}

const messenger = new Messenger();

/**
 * What snackbars float above on the screen shown now (the main screen's docked centre button), if anything.
 * Elements of pages covered by another screen do not count, nor any while a sheet or dialog is open over them.
 */
export function snackbarAnchor(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (document.querySelector('ion-modal:not(.overlay-hidden):not(.app-menu-dialog-covered)')) return undefined;
  const anchors = [...document.querySelectorAll<HTMLElement>('[data-snackbar-anchor]')].filter(
    (el) => el.offsetParent !== null && !el.closest('.ion-page-hidden, .ion-page-invisible'),
  );
  return anchors[anchors.length - 1];
}

function kindClass(kind: string): string {
  return kind === 'fail' || kind === 'info' || kind === 'success' ? kind : 'other';
}

/** The standard snackbar: replaces the one shown now; `multilanguage` means the message is a localisation key. */
export function showSnackbar(kind: string, message: string, multilanguage: boolean): void {
  messenger.hideCurrent();
  messenger.enqueue({
    message: multilanguage ? tr(message) : message,
    duration: messageDuration,
    position: 'bottom',
    animated: true,
    cssClass: ['app-snackbar', `app-snackbar-${kindClass(kind)}`],
    htmlAttributes: { 'data-kind': kind, 'data-testid': 'snackbar' },
  });
}

/** The plain snackbar with an untranslated message; it waits for the one shown now. */
export function showSnackbarWithTime(kind: string, message: string): void {
  messenger.enqueue({
    message,
    duration: messageDuration,
    position: 'bottom',
    animated: true,
    cssClass: ['app-snackbar', 'app-snackbar-plain', `app-snackbar-${kindClass(kind)}`],
    htmlAttributes: { 'data-kind': kind, 'data-testid': 'snackbar' },
  });
}

/** A short toast with a fixed English text, at the bottom, for 2 seconds. */
export function showToast(message: string): void {
  void (async () => {
    defineToast();
    const toast = await toastController.create({
      message,
      duration: messageDuration,
      position: 'bottom',
      cssClass: 'app-toast',
      htmlAttributes: { 'data-testid': 'toast' },
    });
    const gone = toast.onDidDismiss();
    await toast.present();
    await Promise.race([gone, delay(messageDuration + 800)]);
    toast.remove();
  })().catch((e: unknown) => console.error('toast failed', e));
}
