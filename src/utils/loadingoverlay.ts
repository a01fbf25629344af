/** One full-screen busy overlay. */
export class LoadingOverlay {
  private static element: HTMLElement | null = null;

  static get isShown(): boolean {
    return LoadingOverlay.element !== null;
  }

  static show(): void {
    if (LoadingOverlay.element || typeof document === 'undefined') return;
    const el = document.createElement('div');
    el.className = 'loading-overlay';
    el.setAttribute('role', 'progressbar');
    el.innerHTML = '<ion-spinner name="crescent"></ion-spinner>';
    document.body.appendChild(el);
    LoadingOverlay.element = el;
  }

  static hide(): void {
    LoadingOverlay.element?.remove();
    LoadingOverlay.element = null;
  }
}
