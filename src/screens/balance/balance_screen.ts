import type { ScreenDeclaration } from '../screen_declaration.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { balanceIntroduction } from './balance_introduction.ts';

// Its looked-up numbers are the "tckns" store's, not keys of "cache".
export const balanceScreen: ScreenDeclaration = {
  name: 'balance',
  title: 'pages.balance',
  icon: 0xea84,
  path: '/balance',
  view: lazyView(() => import('./balance_view.tsx')),
  introductions: [balanceIntroduction],
};
