import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import './messages.css';

type LoadingElement = HTMLElement & {
  spinner?: string | null;
  cssClass?: string | string[];
  showBackdrop?: boolean;
  backdropDismiss?: boolean;
  keyboardClose?: boolean;
  present?: () => Promise<void>;
  dismiss?: () => Promise<boolean>;
};

let instance: LoadingOverlay | undefined;

/**
 * One full-screen busy overlay over every screen; it takes all touches until hidden.
 * Shows are not counted: two shows and one hide leave nothing shown.
 */
export class LoadingOverlay {
  private static element: LoadingElement | null = null;

  /** There is one overlay: every construction answers the same instance. */
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the one instance of the process
    instance = this;
  }

  static get isShown(): boolean {
    return LoadingOverlay.element !== null;
  }

  /** Puts the overlay up; nothing when it is already shown. */
  static show(_context?: unknown): void {
    if (LoadingOverlay.element || typeof document === 'undefined') return;
    try {
      defineLoading();
    } catch {
      // Already defined, or custom elements are unavailable: the element stays a plain box.
    }
    const el = document.createElement('ion-loading') as LoadingElement;
    el.spinner = 'crescent';
    el.cssClass = 'app-loading-overlay';
    el.showBackdrop = true;
    el.backdropDismiss = false;
    el.keyboardClose = true;
    el.setAttribute('role', 'progressbar');
    el.setAttribute('data-testid', 'loading-overlay');
    document.body.appendChild(el);
    LoadingOverlay.element = el;
    void el.present?.().catch((e: unknown) => console.error('loading overlay failed', e));
  }

  /** Takes the overlay down, whichever screen showed it; nothing when none is shown. */
  static hide(): void {
    const el = LoadingOverlay.element;
    if (!el) return;
    LoadingOverlay.element = null;
    const done = () => el.remove();
    if (el.dismiss) void el.dismiss().then(done, done);
    else done();
  }

  show(context?: unknown): void {
    LoadingOverlay.show(context);
  }

  hide(): void {
    LoadingOverlay.hide();
  }
}
