// The address the shell was opened with (an app icon's shortcut), and those it is handed while
// running. A browser has none: an installed web app's shortcut opens its path directly.
import { isNativePlatform } from './is_native.ts';

/** Calls `listener` with the launch address, then with each later one, until the returned function is called. */
export function onLaunchAddress(listener: (address: string) => void): () => void {
  if (!isNativePlatform()) return () => {};
  let live = true;
  const handle = import('@capacitor/app').then(async ({ App }) => {
    const listening = await App.addListener('appUrlOpen', ({ url }) => {
      if (live) listener(url);
    });
    const launch = await App.getLaunchUrl();
    if (live && launch?.url) listener(launch.url);
    return listening;
  });
  return () => {
    live = false;
    void handle.then((listening) => listening.remove());
  };
}
