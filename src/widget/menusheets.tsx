// Bottom sheets of the side menu and the share dialog: the sheet opener, the language sheet and the
// logout / account deletion confirmations.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useTranslation } from 'react-i18next';
import { MyText } from './mytext';
import { debugLog } from '../utils/log';
import { coveredClass } from '../utils/dialogs';
import { navigatorKey, routeObserver, type RouteAware } from '../utils/navigation';
import './profilesidemenu.css';

type ModalElement = Awaited<ReturnType<typeof modalController.create>>;

/** An open sheet. */
export interface SheetHandle {
  /** True until the sheet starts to close. */
  readonly shown: boolean;
  close(): Promise<void>;
  /** Settles once the sheet has closed, for whatever reason. */
  readonly closed: Promise<void>;
}

export interface SheetOptions {
  /** Class of the ion-modal. */
  cssClass: string;
  testId: string;
  /** Draggable stops as fractions of the screen height; absent: as tall as the content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** False: a tap outside or a swipe down does not close it. */
  dismissible?: boolean;
  /**
   * The sheet stays open under screens pushed from it (hidden while they cover it, back when they
   * close) and closes with the screen it was opened over.
   */
  staysUnderScreens?: boolean;
}

/** Opens a modal bottom sheet over every screen; a tap outside or a swipe down closes it. */
export async function openSheet(render: (sheet: SheetHandle) => ReactNode, options: SheetOptions): Promise<SheetHandle> {
  defineModal();
  const host = document.createElement('div');
  host.className = 'app-sheet-body';
  const root = createRoot(host);
  let modal: ModalElement | null = null;
  let shown = true;
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((r) => (settle = r));
  const handle: SheetHandle = {
    get shown() {
      return shown;
    },
    async close() {
      if (!shown) return;
      shown = false;
      await modal?.dismiss();
    },
    closed,
  };
  root.render(render(handle));
  const sized = options.breakpoints !== undefined;
  modal = await modalController.create({
    component: host,
    cssClass: ['app-sheet', sized ? 'app-sheet-sized' : 'app-sheet-auto', options.cssClass],
    breakpoints: options.breakpoints ?? [0, 1],
    initialBreakpoint: options.initialBreakpoint ?? 1,
    handle: false,
    backdropBreakpoint: 0,
    expandToScroll: false,
    backdropDismiss: options.dismissible !== false,
    canDismiss: options.dismissible !== false ? true : async (_data?: unknown, role?: string) => role !== 'gesture' && role !== 'backdrop',
    htmlAttributes: { 'data-testid': options.testId },
  });
  const opened = modal;
  const below = navigatorKey.topId;
  const aware: RouteAware = {
    didPushNext: () => opened.classList.add(coveredClass),
    didPopNext: () => opened.classList.remove(coveredClass),
    didPop: () => void handle.close(),
  };
  if (options.staysUnderScreens && below !== undefined) routeObserver.subscribe(below, aware);
  void modal.onWillDismiss().then(() => {
    shown = false;
  });
  void modal.onDidDismiss().then(() => {
    shown = false;
    routeObserver.unsubscribe(aware);
    root.unmount();
    settle();
  });
  await modal.present();
  return handle;
}

/** The ten interface languages in display order; labels are shown untranslated. */
export const menuLanguages = [
  { label: 'English', code: 'en' },
  { label: 'Spanish', code: 'es' },
  { label: 'French', code: 'fr' },
  { label: 'German', code: 'de' },
  { label: 'Arabic', code: 'ar' },
  { label: 'Chinese', code: 'zh' },
  { label: 'Hindi', code: 'hi' },
  { label: 'Gujarati', code: 'gu' },
  { label: 'Turkish', code: 'tr' },
  { label: 'Tamil', code: 'ta' },
] as const;

export type MenuLanguageCode = (typeof menuLanguages)[number]['code'];

/** One language button (`_buildLanguageItem`). */
function LanguageItem({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`app-language-item${selected ? ' selected' : ''}`} data-selected={selected ? 'true' : 'false'} onClick={onTap}>
      <MyText
        color={selected ? 'var(--app-on-secondary)' : 'var(--app-accent)'}
        text={label}
        fontsizeNormal={16}
        fontweight={500}
        maxline={1}
        overflow="ellipsis"
        textalign="center"
      />
    </button>
  );
}

function LanguageSheet({ sheet, current, onChoose }: { sheet: SheetHandle; current: string | null; onChoose: (code: MenuLanguageCode) => Promise<void> }) {
  useTranslation();
  // Rebuilt on a tap, as the sheet reflects the code it was opened with.
  const [, rebuild] = useState(0);
  return (
    <div className="app-language-sheet" data-testid="language-sheet">
      <MyText color="var(--app-accent)" text="changelanguage" multilanguage fontsizeNormal={16} fontweight={700} maxline={1} overflow="ellipsis" />
      <div style={{ height: 3 }} />
      <MyText color="var(--app-accent)" text="selectyourlanguage" multilanguage fontsizeNormal={12} fontweight={500} maxline={1} overflow="ellipsis" />
      <div className="app-language-list">
        {menuLanguages.map((l) => (
          <div key={l.code}>
            <div style={{ height: 20 }} />
            <LanguageItem
              selected={current === l.code}
              label={l.label}
              onTap={() => {
                rebuild((n) => n + 1);
                void onChoose(l.code)
                  .catch((e: unknown) => debugLog('changeLanguage failed ===> ', e))
                  .finally(() => void sheet.close());
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The language sheet (`_languageChangeDialog`): opens at 55 % of the screen height, draggable between
 * 40 % and 90 %. `onChoose` applies a code; the sheet closes after it.
 */
export function languageChangeDialog(current: string | null, onChoose: (code: MenuLanguageCode) => Promise<void>): Promise<SheetHandle> {
  return openSheet((sheet) => <LanguageSheet sheet={sheet} current={current} onChoose={onChoose} />, {
    cssClass: 'app-language-modal',
    testId: 'language-modal',
    breakpoints: [0, 0.4, 0.55, 0.9],
    initialBreakpoint: 0.55,
  });
}

export interface ConfirmTexts {
  title: string;
  message: string;
  confirm: string;
  align: 'start' | 'center';
}

export const logoutTexts: ConfirmTexts = { title: 'confirmsognout', message: 'logout_info_msg', confirm: 'logout', align: 'start' };
export const deleteTexts: ConfirmTexts = { title: 'confirm_delete_account', message: 'delete_account_msg', confirm: 'delete', align: 'center' };

function ConfirmSheet({ sheet, texts, onConfirm }: { sheet: SheetHandle; texts: ConfirmTexts; onConfirm: (sheet: SheetHandle) => Promise<void> }) {
  useTranslation();
  const [busy, setBusy] = useState(false);
  return (
    <div className="app-confirm-sheet" data-testid="confirm-sheet" style={{ textAlign: texts.align }}>
      <MyText color="var(--app-accent)" text={texts.title} multilanguage fontsizeNormal={18} fontweight={700} maxline={1} overflow="ellipsis" textalign={texts.align} />
      <div style={{ height: 3 }} />
      <MyText color="var(--app-accent)" text={texts.message} multilanguage fontsizeNormal={14} fontweight={500} maxline={1} overflow="ellipsis" textalign={texts.align} />
      <div className="app-confirm-buttons">
        <button type="button" className="app-confirm-cancel" data-testid="confirm-cancel" onClick={() => void sheet.close()}>
          <MyText color="var(--app-accent)" text="cancel" multilanguage fontsizeNormal={16} fontweight={500} maxline={1} overflow="ellipsis" />
        </button>
        <button
          type="button"
          className="app-confirm-ok"
          data-testid="confirm-ok"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            void onConfirm(sheet).catch((e: unknown) => debugLog('confirm failed ===> ', e));
          }}
        >
          <MyText color="#000000" text={texts.confirm} multilanguage fontsizeNormal={16} fontweight={600} maxline={1} overflow="ellipsis" />
        </button>
      </div>
    </div>
  );
}

/** The logout or deletion confirmation sheet; `onConfirm` runs the sign-out. */
export function confirmSheet(texts: ConfirmTexts, onConfirm: (sheet: SheetHandle) => Promise<void>): Promise<SheetHandle> {
  return openSheet((sheet) => <ConfirmSheet sheet={sheet} texts={texts} onConfirm={onConfirm} />, {
    cssClass: 'app-confirm-modal',
    testId: 'confirm-modal',
  });
}
