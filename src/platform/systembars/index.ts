/*
 * Controls the status bar through Capacitor's plugin; in a browser each method returns without
 * calling it.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** Immersive system bars where the platform has them; nothing on the web. */
export const systemBars = {
  async immersive(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // The web view is laid under the bar before the bar is hidden.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.hide();
  },
  async transparentStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // The background colour is set on Android only; other platforms are left as they are.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBar.hide();
  },
  async show(): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBar.show();
  },
};
