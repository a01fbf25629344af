// The one app instance of the cloud backend's web SDK, shared by every cloud adapter.
// Import it only from lazily loaded adapters, so the SDK stays out of the main chunk.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { config } from '../../config';

let app: FirebaseApp | undefined;

/** The default app, created on first use from the build's cloud options. */
export function firebaseApp(): FirebaseApp {
  app ??= getApps()[0] ?? initializeApp(config.firebase);
  return app;
}
