// The web app's service worker (made by the build): it lets the app start with no network.
// Not in the native shell, whose files are on the device already. Registered through the
// browser's own interface once the page has loaded: its install copies the whole build, which
// should not compete with the first screen.
import { isNativePlatform } from './is_native.ts';

/** The worker the build writes, and the message its waiting copy takes over on. */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the worker. When a new version has been installed beside the running one,
 * `onUpdateReady` gets the way to switch to it: the new worker takes over and the page
 * reloads, only when that is called.
 */
export function registerServiceWorker(onUpdateReady: (reload: () => void) => void): void {
  // The development server makes no worker.
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let offered: ServiceWorker | null = null;
  const offer = (worker: ServiceWorker) => {
    // Only a copy installed beside a running one is a new version; the first install is not.
    if (worker === offered || worker.state !== 'installed' || !container.controller) return;
    offered = worker;
    onUpdateReady(() => {
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      worker.postMessage(SKIP_WAITING);
    });
  };
  const register = async () => {
    const registration = await container.register(WORKER_URL, { scope: import.meta.env.BASE_URL });
    // Installed at an earlier visit and still waiting: offered again at this start.
    if (registration.waiting) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => offer(installing));
    });
  };
  const start = () => void register().catch((error: unknown) => console.warn('The service worker could not be registered:', error));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
