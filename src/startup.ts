import { Capacitor } from '@capacitor/core';
import { initCloudBackend } from './platform/cloud';
import { launchDetails } from './platform/localnotifications';
import { documentStore, type DocumentStore } from './platform/documentstore';
import { fileStore, type FileStore } from './platform/filestore';
import { systemBars } from './platform/systembars';
import { savedThemeMode, type ThemeMode } from './utils/theme';
import { initLanguages } from './utils/languages';
import { AdHelper } from './utils/adhelper';
import { registerAppHolders } from './provider';
import { debugLog } from './utils/log';
import { nextTask } from './utils/nexttask';

export interface StartupSteps {
  initCloud(): Promise<void>;
  themeMode(): Promise<ThemeMode | null>;
  launchDetails(): Promise<{ payload: string | null }>;
  initLanguages(): Promise<unknown>;
  initAds(): Promise<void>;
  instances(): { firestore: DocumentStore; storage: FileStore };
  register(firestore: DocumentStore, storage: FileStore): void;
  runApp(themeMode: ThemeMode | null): void;
  immersive(): Promise<void>;
  barColours(): Promise<void>;
}

/** The vendors' adapters, where this build and platform have them; the local stand-ins stay otherwise. */
async function vendorAdapters(): Promise<void> {
  if (!Capacitor.isNativePlatform() && !import.meta.env.VITE_ONESIGNAL_WEB_SDK_SRC) return;
  try {
    (await import('./platform/vendors')).installVendorAdapters();
  } catch (e) {
    debugLog('vendor adapters not loaded', e);
  }
}

export const defaultSteps: Omit<StartupSteps, 'runApp'> = {
  initCloud: () => initCloudBackend().then(vendorAdapters),
  themeMode: savedThemeMode,
  launchDetails,
  initLanguages,
  initAds: () => AdHelper.initGoogleMobileAds(),
  instances: () => ({ firestore: documentStore(), storage: fileStore() }),
  register: registerAppHolders,
  immersive: () => systemBars.immersive(),
  barColours: () => systemBars.transparentStatusBar(),
};

/** The start-up sequence; each awaited step ends before the next, and a failure stops the rest. */
export async function startup(steps: StartupSteps): Promise<void> {
  // The steps run in tasks apart from the modules' evaluation and from each other's heavier parts.
  await nextTask();
  await steps.initCloud();
  const mode = await steps.themeMode();
  const launch = await steps.launchDetails();
  if (launch.payload !== null) debugLog('launched by notification ===> ', launch.payload);
  await nextTask();
  await steps.initLanguages();
  await nextTask();
  await steps.initAds();
  const { firestore, storage } = steps.instances();
  steps.register(firestore, storage);
  await nextTask();
  steps.runApp(mode);
  void steps.immersive().catch((e: unknown) => debugLog('immersive mode failed', e));
  await steps.barColours();
}

/** What the user sees when start-up stopped before the app was shown: a plain message, never a blank page. */
export function showStartupFailure(root: HTMLElement | null): void {
  if (!root || root.childElementCount > 0) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.startupFailed = '';
  box.style.cssText = 'display:flex;align-items:center;justify-content:center;height:100vh;padding:24px;box-sizing:border-box;text-align:center;font:16px Roboto,sans-serif;color:#fff;background:#000';
  box.textContent = 'The app could not start. Please close it and open it again.';
  root.appendChild(box);
}
