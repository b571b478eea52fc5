import type { ScreenDeclaration } from '../screen_declaration.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { menuIntroduction } from './menu_introduction.ts';

// The menu document's address is a shared key: home's today's-menu card reads it too.
export const foodListScreen: ScreenDeclaration = {
  name: 'food',
  title: 'pages.food_list',
  icon: 0xea39,
  path: '/food-list',
  view: lazyView(() => import('./food_list_view.tsx')),
  introductions: [menuIntroduction],
};
