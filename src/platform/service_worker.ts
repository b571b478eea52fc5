/// <reference types="vite-plugin-pwa/vanillajs" />
// The web app's service worker (made by the build): it lets the app start with no network.
// Not in the native shell, whose files are on the device already.
import { registerSW } from 'virtual:pwa-register';
import { isNativePlatform } from './is_native.ts';

/**
 * Registers the worker. When a new version has been installed beside the running one,
 * `onUpdateReady` gets the way to switch to it: the new worker takes over and the page
 * reloads, only when that is called.
 */
export function registerServiceWorker(onUpdateReady: (reload: () => void) => void): void {
  if (isNativePlatform() || !('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(() => void update(true)),
  });
}
