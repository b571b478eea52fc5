// The list of screens, in the drawer's order. The routes, the drawer's rows, the record
// layouts and the table of stored keys are all built from it: a new screen is one more entry.
import { aboutScreen } from '../screens/about/about_screen.ts';
import { academicScreen } from '../screens/academic/academic_screen.ts';
import { balanceScreen } from '../screens/balance/balance_screen.ts';
import { campusMapScreen } from '../screens/campus_map/campus_map_screen.ts';
import { drawerScreen, staffSystem, studentSystem } from '../screens/drawer/drawer_screen.ts';
import { eduroamScreen } from '../screens/eduroam/eduroam_screen.ts';
import { foodListScreen } from '../screens/food_list/food_list_screen.ts';
import { homeScreen } from '../screens/home/home_screen.ts';
import { rateUsScreen } from '../screens/rate_us/rate_us_screen.ts';
import { settingsScreen } from '../screens/settings/settings_screen.ts';
import { isDrawerRow, type DrawerRow, type ScreenDeclaration } from '../screens/screen_declaration.ts';

export const SCREENS: readonly ScreenDeclaration[] = Object.freeze([
  homeScreen,
  campusMapScreen,
  balanceScreen,
  academicScreen,
  foodListScreen,
  studentSystem,
  staffSystem,
  rateUsScreen,
  eduroamScreen,
  settingsScreen,
  aboutScreen,
  drawerScreen,
]);

/** The drawer's rows, in its order. */
export const DRAWER_ROWS: readonly DrawerRow[] = SCREENS.filter(isDrawerRow);

/** Each in-app screen's path by its name. */
export const SCREEN_PATHS: ReadonlyMap<string, string> = new Map(
  SCREENS.flatMap((screen) => (screen.path === undefined ? [] : [[screen.name, screen.path] as const])),
);

/** The declaration of the screen at `path`, if any. */
export function screenAt(path: string): ScreenDeclaration | undefined {
  return SCREENS.find((screen) => screen.path === path);
}
