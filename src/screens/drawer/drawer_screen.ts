import type { ScreenDeclaration } from '../screen_declaration.ts';
import { settings } from '../../settings/settings.ts';
import { WeatherModelLayout } from './get_weather.layout.ts';
import { weatherKey } from './weather_key.ts';

/** The drawer itself: no route and no row of its own; it keeps the weather of its header. */
export const drawerScreen: ScreenDeclaration = {
  name: 'drawer',
  keys: [weatherKey],
  layouts: [new WeatherModelLayout()],
};

/** The two information systems: rows of the drawer that open their outside address. */
export const studentSystem: ScreenDeclaration = { name: 'obs', title: 'pages.obs', icon: 0xfc4e, url: settings.studentSystemUrl };
export const staffSystem: ScreenDeclaration = { name: 'pbs', title: 'pages.pbs', icon: 0xef89, url: settings.staffSystemUrl };
