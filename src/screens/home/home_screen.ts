import type { ScreenDeclaration } from '../screen_declaration.ts';
import { HOME_PATH } from '../../core/router.ts';
import { AnnouncementLayout } from './get_announcements.layout.ts';
import { EventLayout } from './get_events.layout.ts';
import { NewsItemLayout } from './get_news.layout.ts';
import { homeIntroduction, rateUsInvitation } from './home_introductions.ts';
import { homeKeys, setHomeListsAside } from './home_keys.ts';
import { HomeView } from './home_view.tsx';

// Home is in the first bundle: it is what a start shows.
export const homeScreen: ScreenDeclaration = {
  name: 'home',
  title: 'pages.home',
  icon: 0xeac1,
  path: HOME_PATH,
  view: HomeView,
  keys: Object.values(homeKeys),
  layouts: [new AnnouncementLayout(), new NewsItemLayout(), new EventLayout()],
  introductions: [homeIntroduction, rateUsInvitation],
  // Each run reads the lists again; the last run's are kept aside for a start without network.
  atStart: setHomeListsAside,
};
