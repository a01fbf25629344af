import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { chevronBack, shareSocialOutline } from 'ionicons/icons';
import { createAnimation, modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { navigatorKey, routeObserver, type RouteAware } from './navigation';
import { tr } from './languages';
import { imageAsset } from '../widget/assets';
import './messages.css';

type ModalElement = Awaited<ReturnType<typeof modalController.create>>;

/** Class of a menu dialog while a screen pushed from it covers it. */
export const coveredClass = 'app-menu-dialog-covered';

/** The in-page spinner: a transparent box as wide as the screen and 0.6 of its height. */
export function pageLoader(): ReactElement {
  return (
    <div className="app-page-loader" data-testid="page-loader">
      <IonSpinner name="circular" style={{ color: '#3385FF' }} />
    </div>
  );
}

function slideIn(baseEl: HTMLElement) {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const content = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    // From the end edge: the right in left-to-right, the left in right-to-left.
    .fromTo('transform', document.documentElement.dir === 'rtl' ? 'translateX(-100%)' : 'translateX(100%)', 'translateX(0)')
    .fromTo('opacity', '0', '1');
  return createAnimation().addElement(baseEl).easing('ease-out').duration(200).addAnimation([backdrop, content]);
}

function slideOut(baseEl: HTMLElement) {
  return slideIn(baseEl).direction('reverse');
}

/**
 * Opens the builder's content as the slide-in menu dialog, anchored at the top corner of the end side;
 * a tap outside closes it. Screens pushed from it cover it until they close. Completes once it is open.
 */
export async function menuBarDialog(_context: unknown, builder: () => ReactNode): Promise<void> {
  defineModal();
  const host = document.createElement('div');
  host.className = 'app-menu-dialog-body';
  const root = createRoot(host);
  root.render(builder());
  const modal: ModalElement = await modalController.create({
    component: host,
    cssClass: 'app-menu-dialog',
    backdropDismiss: true,
    showBackdrop: true,
    enterAnimation: slideIn,
    leaveAnimation: slideOut,
    htmlAttributes: { 'data-testid': 'menu-dialog' },
  });
  // The screen under the dialog: screens pushed over it also cover the dialog, and it goes with that screen.
  const below = navigatorKey.topId;
  const aware: RouteAware = {
    didPushNext: () => modal.classList.add(coveredClass),
    didPopNext: () => modal.classList.remove(coveredClass),
    didPop: () => void modal.dismiss(),
  };
  if (below !== undefined) routeObserver.subscribe(below, aware);
  void modal.onDidDismiss().then(() => {
    routeObserver.unsubscribe(aware);
    root.unmount();
  });
  await modal.present();
}

/** Closes the top dialog or sheet that is not covered by a screen; answers whether one was closed. */
export async function dismissTopDialog(): Promise<boolean> {
  const modals = [...document.querySelectorAll('ion-modal')].filter(
    (m) => !m.classList.contains(coveredClass) && !m.classList.contains('overlay-hidden'),
  ) as ModalElement[];
  const top = modals[modals.length - 1];
  if (!top) return false;
  return top.dismiss();
}

/** Answers whether a dialog or sheet is open and not covered by a screen. */
export function hasOpenDialog(): boolean {
  return [...document.querySelectorAll('ion-modal')].some(
    (m) => !m.classList.contains(coveredClass) && !m.classList.contains('overlay-hidden'),
  );
}

/** The standard flat app bar with a centred title and a back arrow that closes the page. */
export function myAppBarWithBack(_context: unknown, title: string, multilanguage: boolean, onBack: () => void): ReactElement {
  return (
    <IonHeader className="ion-no-border app-bar-with-back">
      <IonToolbar style={{ '--background': 'var(--app-scaffold)', '--border-width': 0, '--min-height': '58px' } as CSSProperties}>
        <button slot="start" type="button" className="app-bar-back" aria-label="back" onClick={onBack}>
          {backIcon()}
        </button>
        <span className="app-bar-title" style={{ paddingInlineEnd: 58 }}>
          {multilanguage ? tr(title) : title}
        </span>
      </IonToolbar>
    </IonHeader>
  );
}

/** The thin gradient divider. */
export function buildGradLine(): ReactElement {
  return (
    <div
      className="app-grad-line"
      style={{
        height: 0.5,
        width: '100%',
        background:
          'linear-gradient(to bottom, color-mix(in srgb, var(--app-primary-dark) 40%, transparent), color-mix(in srgb, var(--app-primary) 40%, transparent))',
      }}
    />
  );
}

/** The child over a blurred backdrop. */
export function buildGlassEffectBg(child: ReactNode): ReactElement {
  return (
    <div className="app-glass" style={{ backdropFilter: 'blur(20px)', WebkitBackdropFilter: 'blur(20px)' }}>
      {child}
    </div>
  );
}

/** The outlined share button of the own profile. */
export function buildShareBtn(onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      aria-label="share"
      onClick={onTap}
      style={{
        background: 'transparent',
        border: '1px solid rgba(51, 133, 255, 0.5)',
        borderRadius: 5,
        padding: 5,
        display: 'inline-flex',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 24,
          height: 24,
          display: 'inline-block',
          background: 'var(--app-theme-gradient)',
          WebkitMask: `url("${shareMask()}") center / contain no-repeat`,
          mask: `url("${shareMask()}") center / contain no-repeat`,
        }}
      />
    </button>
  );
}

/** An image asset painted in one colour or gradient through a mask. */
function tinted(url: string, size: number, paint: string): ReactElement {
  const mask = `url("${url}") center / contain no-repeat`;
  return <span className="rtl-mirror" style={{ width: size, height: size, display: 'inline-block', background: paint, WebkitMask: mask, mask }} />;
}

function backIcon(): ReactElement {
  const url = imageAsset('ic_back.png');
  if (url) return tinted(url, 18, 'var(--app-accent)');
  return <IonIcon icon={chevronBack} className="rtl-mirror" style={{ width: 18, height: 18, color: 'var(--app-accent)' }} />;
}

function shareMask(): string {
  return imageAsset('ic_share.png') ?? `data:image/svg+xml;utf8,${encodeURIComponent(shareSvg)}`;
}

// The share glyph used as a mask so that the theme gradient paints it.
const shareSvg = shareSocialOutline.startsWith('data:image/svg+xml;utf8,')
  ? decodeURIComponent(shareSocialOutline.slice('data:image/svg+xml;utf8,'.length))
  : '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M18 16a3 3 0 0 0-2.4 1.2L8.9 13.7a3 3 0 0 0 0-3.4l6.7-3.5A3 3 0 1 0 15 5l-6.7 3.5a3 3 0 1 0 0 7L15 19a3 3 0 1 0 3-3z"/></svg>';
