/*
 * Declares the settings route as a drawer row, its view behind a dynamic import.
 */
import type { ScreenDeclaration } from '../screen_declaration.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';

export const settingsScreen: ScreenDeclaration = {
  name: 'settings',
  title: 'pages.settings',
  icon: 0xeb20,
  path: '/settings',
  view: lazyView(() => import('./settings_view.tsx')),
};
