import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { LocalFaceCamera } from './local';
import type { FaceCamera } from './camera';

export * from './camera';

/** The face-effect SDK's licence key for this platform; the web has none among the server settings. */
function platformKey(androidKey: string | null, iosKey: string | null): string | null {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return androidKey;
  if (platform === 'ios') return iosKey;
  return null;
}

/**
 * A new camera. The face-effect SDK is used when the app runs natively, the server settings hold
 * this platform's key and the SDK's files are hosted (a setting); otherwise the local camera.
 */
export async function createFaceCamera(androidKey: string | null, iosKey: string | null): Promise<FaceCamera> {
  const key = platformKey(androidKey, iosKey);
  if (key && config.deepArRootPath) {
    const { DeepArFaceCamera } = await import('./deepar');
    return new DeepArFaceCamera(key, config.deepArRootPath);
  }
  return new LocalFaceCamera();
}
