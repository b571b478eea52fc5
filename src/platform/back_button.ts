// The shell's back button and leaving the app.
//
// The shell hands a press of the back button to the page (as the document's "backbutton"
// event, which the toolkit turns into "ionBackButton" with its priorities) only while its app
// plugin has a listener; without one it steps back through the web view's history and, at its
// first entry, does nothing. So a listener is kept from start-up on. In a browser there is no
// such button: the browser's back goes through the history instead.
import { isNativePlatform } from './is_native.ts';

/**
 * In the shell, has back-button presses delivered to the page until the returned function is
 * called; in a browser, does nothing.
 */
export function deliverBackButton(): () => void {
  if (!isNativePlatform()) return () => {};
  // The press itself is handled through the toolkit's event, not here.
  const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => {}));
  return () => void handle.then((listener) => listener.remove());
}

/**
 * Leaves the app: the shell closes it; a browser goes back to the page before the app, if
 * there is one.
 */
export async function leaveApp(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  } else {
    window.history.back();
  }
}
