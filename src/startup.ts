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

export const defaultSteps: Omit<StartupSteps, 'runApp'> = {
  initCloud: initCloudBackend,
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
  await steps.initCloud();
  const mode = await steps.themeMode();
  const launch = await steps.launchDetails();
  if (launch.payload !== null) debugLog('launched by notification ===> ', launch.payload);
  await steps.initLanguages();
  await steps.initAds();
  const { firestore, storage } = steps.instances();
  steps.register(firestore, storage);
  steps.runApp(mode);
  void steps.immersive().catch((e: unknown) => debugLog('immersive mode failed', e));
  await steps.barColours();
}
