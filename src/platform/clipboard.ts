// The system clipboard: the native plugin in the shell, the browser's clipboard on the web
// (which the plugin's web side uses as well).
import { Clipboard } from '@capacitor/clipboard';

/** Puts the text on the clipboard exactly as given. */
export function copyText(text: string): Promise<void> {
  return Clipboard.write({ string: text });
}
