/*
 * Declares the rating forms screen: its route, title and icon, with its stored key, record layout
 * and introduction imported directly, while the view's code waits behind a dynamic import.
 */
import type { ScreenDeclaration } from '../screen_declaration.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { FormItemLayout } from './get_rating_forms.layout.ts';
import { rateUsIntroduction } from './rate_us_introduction.ts';
import { rateUsKey } from './rate_us_key.ts';

export const rateUsScreen: ScreenDeclaration = {
  name: 'rateUs',
  title: 'pages.rate_us',
  icon: 0xeb6a,
  path: '/rate-us',
  view: lazyView(() => import('./rate_us_view.tsx')),
  keys: [rateUsKey],
  layouts: [new FormItemLayout()],
  introductions: [rateUsIntroduction],
};
