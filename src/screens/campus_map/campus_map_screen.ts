/*
 * Declares the map's screen entry, with the view behind a dynamic import so its code can load
 * separately.
 */
import type { ScreenDeclaration } from '../screen_declaration.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { mapIntroduction } from './map_introduction.ts';

export const campusMapScreen: ScreenDeclaration = {
  name: 'map',
  title: 'pages.map',
  icon: 0xeae9,
  path: '/map',
  view: lazyView(() => import('./map_view.tsx')),
  introductions: [mapIntroduction],
};
