/*
 * Describes the About screen as plain data, its view imported through a function, not up front.
 */
import type { ScreenDeclaration } from '../screen_declaration.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';

export const aboutScreen: ScreenDeclaration = {
  name: 'about',
  title: 'pages.about',
  icon: 0xeac5,
  path: '/about',
  view: lazyView(() => import('./about_view.tsx')),
};
