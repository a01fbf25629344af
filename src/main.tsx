import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import './fonts.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { MyApp } from './myapp';
import { defaultSteps, showStartupFailure, startup } from './startup';
import { initTheme } from './utils/theme';
// Last: the first tab's styles follow the shared ones, as they did when that tab's chunk brought them.
import './startmodules';

// Bind the UI toolkit to the platform; the back key is routed by the app itself.
setupIonicReact({ hardwareBackButton: false, swipeBackEnabled: false });

let appStarted = false;

void startup({
  ...defaultSteps,
  runApp(themeMode) {
    appStarted = true;
    if (import.meta.env.MODE === 'test') void import('./utils/testhooks').then((m) => m.installTestHooks());
    // The UI kit gallery: development and test builds only, with ?gallery=1.
    if ((import.meta.env.DEV || import.meta.env.MODE === 'test') && new URLSearchParams(location.search).get('gallery') === '1') {
      void import('./pages/devgallery').then((m) => m.mountDevGallery(document.getElementById('root')!));
      return;
    }
    initTheme(themeMode);
    const root = createRoot(document.getElementById('root')!);
    // The first render gives the browser its turn between parts of the tree instead of holding it throughout.
    startTransition(() => root.render(<MyApp themeMode={themeMode} />));
  },
}).catch((e: unknown) => {
  console.error('start-up failed', e);
  if (!appStarted) showStartupFailure(document.getElementById('root'));
});
