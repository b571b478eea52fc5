// The app's settings, fixed when the app was built (see vite.config.ts) and checked again
// here at start-up, so a bad build stops with the setting's name instead of failing later.
import { parseSettings, type Settings } from './settings_format.ts';

declare const __KELO_SETTINGS__: unknown;

export type { Settings } from './settings_format.ts';
export const settings: Settings = parseSettings(__KELO_SETTINGS__);
