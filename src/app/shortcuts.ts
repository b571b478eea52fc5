// The app icon's shortcuts ("Card balance", "Today's menu", "Campus map"): the address each
// one opens, in the installed web app (a path of the app) and in the shell (an address of the
// app's own scheme, which the shell hands to the page). Today's menu is home, scrolled to its card.
import { HOME_PATH } from '../core/router.ts';
import { TODAY_MENU_QUERY } from '../screens/home/today_menu_links.ts';
import { SCREEN_PATHS } from './screens.ts';

export interface Shortcut {
  /** The shortcut's id, and the last segment of its address in the shell. */
  readonly id: 'balance' | 'today-menu' | 'map';
  /** Where it leads in the app. */
  readonly path: string;
}

export const SHORTCUTS: readonly Shortcut[] = Object.freeze([
  { id: 'balance', path: SCREEN_PATHS.get('balance')! },
  { id: 'today-menu', path: `${HOME_PATH}?${TODAY_MENU_QUERY}` },
  { id: 'map', path: SCREEN_PATHS.get('map')! },
]);

/** The shell's address of a shortcut: the app's own scheme, so no other app answers it. */
export const SHELL_SCHEME = 'com.kelo.mobile';

export function shellAddress(shortcut: Shortcut): string {
  return `${SHELL_SCHEME}://shortcut/${shortcut.id}`;
}

/** The path a shortcut's shell address leads to; null for any other address. */
export function shortcutPath(address: string): string | null {
  const found = SHORTCUTS.find((shortcut) => shellAddress(shortcut) === address.trim().replace(/\/$/, ''));
  return found?.path ?? null;
}
