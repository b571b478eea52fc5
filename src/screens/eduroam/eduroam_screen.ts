/*
 * Declares the eduroam screen as data. The view sits behind a dynamic import, while the key,
 * layout and introduction are imported directly and exist before the view loads.
 */
import type { ScreenDeclaration } from '../screen_declaration.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { eduroamIntroduction } from './eduroam_introduction.ts';
import { eduroamKey } from './eduroam_key.ts';
import { EduroamItemLayout } from './get_eduroam.layout.ts';

export const eduroamScreen: ScreenDeclaration = {
  name: 'eduroam',
  title: 'pages.eduroam',
  icon: 0xeb52,
  path: '/eduroam',
  view: lazyView(() => import('./eduroam_view.tsx')),
  keys: [eduroamKey],
  layouts: [new EduroamItemLayout()],
  introductions: [eduroamIntroduction],
};
