// The app's settings, fixed when the app was built. The build (vite.config.ts) and the Node
// tools check the file before they inject it, so the app only reads what was already checked.
import type { Settings } from './settings_format.ts';

declare const __KELO_SETTINGS__: Settings;

export type { Settings } from './settings_format.ts';
export const settings: Settings = Object.freeze(__KELO_SETTINGS__);
