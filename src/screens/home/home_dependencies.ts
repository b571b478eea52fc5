// What the home screen's state reaches in the app: the site's lists and the calendar link, the
// app's language, and the red message bar for a failure.
import { currentLanguage, t as translate } from '../../core/i18n.ts';
import { showMessageBar } from '../../widgets/message_bar.tsx';
import { getAnnouncements } from './get_announcements.ts';
import { getCalendarUrl } from './get_calendar_url.ts';
import { getEvents } from './get_events.ts';
import { getNews } from './get_news.ts';
import type { HomeDependencies } from './home_state.ts';

export const APP_DEPENDENCIES: HomeDependencies = {
  sources: { announcements: getAnnouncements, news: getNews, events: getEvents },
  getCalendarUrl,
  languageCode: currentLanguage,
  showError: (message) => showMessageBar({ text: message, color: 'red' }),
  translate,
};
