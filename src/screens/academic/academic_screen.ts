/*
 * Describes the academic units screen as data: its view is imported through a function, its
 * introduction up front.
 */
import type { ScreenDeclaration } from '../screen_declaration.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { unitsIntroduction } from './units_introduction.ts';

export const academicScreen: ScreenDeclaration = {
  name: 'academic',
  title: 'pages.academic',
  icon: 0xea4f,
  path: '/academic',
  view: lazyView(() => import('./units_view.tsx')),
  introductions: [unitsIntroduction],
};
