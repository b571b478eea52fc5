// A screen's one-time introduction: shown until its button has been pressed once, which
// stores true under the flag in the "cache" store.
import { readKey, writeKey, type StoredKey } from '../../stored/stored_keys.ts';
import type { Introduction } from './introductions.ts';
import type { WelcomeContext } from './welcome_sheets.ts';

export interface WelcomeOptions {
  /** Runs when the button is pressed, before the sheet closes. */
  readonly onDismiss?: () => void;
}

/**
 * Reads the flag now; when it holds no value, opens the sheet on the next turn, after the
 * calling screen has finished setting itself up. Returns at once.
 */
export function showWelcomeModal(
  context: WelcomeContext,
  flag: StoredKey<true>,
  descriptionKey: string,
  image: string,
  titleKey: string,
  { onDismiss }: WelcomeOptions = {},
): void {
  if (readKey(flag) !== undefined) return;
  setTimeout(() => {
    if (context.isActive()) context.present({ flag, descriptionKey, image, titleKey, onDismiss });
  }, 0);
}

/** The sheet's button: stores true under the flag (without waiting), runs onDismiss, then closes. */
export function confirmWelcome(flag: StoredKey<true>, onDismiss: (() => void) | undefined, close: () => void): void {
  void writeKey(flag, true);
  onDismiss?.();
  close();
}

/** showWelcomeModal for a screen's introduction. */
export function showIntroduction(context: WelcomeContext, introduction: Introduction, options?: WelcomeOptions): void {
  showWelcomeModal(context, introduction.flag, introduction.descriptionKey, introduction.image, introduction.titleKey, options);
}
