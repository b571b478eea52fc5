// The web app's service worker (made by the build): it lets the app start with no network.
// Not in the native shell, whose files are on the device already. Registered through the
// browser's own interface once the first screen has loaded: its install copies the shell (about
// a megabyte), which on a slow network should not compete with what the screen fetches.
import { isNativePlatform } from './is_native.ts';

/** How long the page's own requests must have paused; and the longest wait for such a pause. */
const QUIET_MS = 2000;
const MAX_WAIT_MS = 10_000;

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
  if (document.readyState === 'complete') whenQuiet(start);
  else window.addEventListener('load', () => whenQuiet(start), { once: true });
}

/** Runs `then` once the page has fetched nothing for a while, or at the latest after MAX_WAIT_MS. */
function whenQuiet(then: () => void): void {
  let finished = false;
  let quiet = setTimeout(done, QUIET_MS);
  const latest = setTimeout(done, MAX_WAIT_MS);
  const requests = new PerformanceObserver(() => {
    clearTimeout(quiet);
    quiet = setTimeout(done, QUIET_MS);
  });
  requests.observe({ type: 'resource' });
  function done() {
    if (finished) return;
    finished = true;
    clearTimeout(quiet);
    clearTimeout(latest);
    requests.disconnect();
    then();
  }
}
