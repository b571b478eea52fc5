// The home screen: the calendar box, the announcements and news sections and the events card,
// drawn from the "cache" store at once and refreshed from the institution's site.
import { IonContent } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { currentLanguage } from '../core/i18n.ts';
import { getAnnouncements } from '../functions/get_announcements.ts';
import { getCalendarUrl } from '../functions/get_calendar_url.ts';
import { getEvents } from '../functions/get_events.ts';
import { getNews } from '../functions/get_news.ts';
import { cacheKeys } from '../stored_keys.ts';
import { HomeBox } from '../widgets/home_box.tsx';
import { HomeSection } from '../widgets/home_section.tsx';
import { showMessageBar } from '../widgets/message_bar.tsx';
import { useStoreValue } from '../widgets/use_store_value.ts';
import { useWelcomeContext } from '../widgets/welcome_dialog.tsx';
import { EventsCard } from './home_events.tsx';
import { HomeViewState, type HomeDependencies } from './home_state.ts';
import '../styles/home.css';

/**
 * Each of these modules is requested when its component is first drawn: the sheet once the
 * calendar is opened, the refresher after the first touch, the menu card straight away behind an
 * empty placeholder card.
 */
const CalendarSheet = lazy(() => import('./home_calendar_sheet.tsx'));
const HomeRefresher = lazy(() => import('./home_refresher.tsx'));
const TodayMenuCard = lazy(() => import('../widgets/today_menu_card.tsx'));

const CALENDAR_ICON = 0xea53;
/**
 * The literal names double as the keys into isLoading, isLastPage and controller(), so a new entry
 * needs a matching list in the state. Events are left out because EventsCard draws them.
 */
const SECTIONS = [
  { name: 'announcements', titleKey: 'home.announcements', icon: 0xea35 },
  { name: 'news', titleKey: 'home.news', icon: 0xeafd },
] as const;

export const APP_DEPENDENCIES: HomeDependencies = {
  sources: { announcements: getAnnouncements, news: getNews, events: getEvents },
  getCalendarUrl,
  languageCode: currentLanguage,
  showError: (message) => showMessageBar({ text: message, color: 'red' }),
};

export function HomeView() {
  const { t } = useTranslation();
  const welcome = useWelcomeContext();
  // The router keeps a page that has been left, hidden; coming back creates the screen anew.
  const { pathname } = useLocation();
  // Keeps the path of the first render. The setter is dropped on purpose: if this followed the
  // router, the page would count as shown on every path.
  const [ownPath] = useState(pathname);
  const shown = pathname === ownPath;
  const [visit, setVisit] = useState(0);
  const [wasShown, setWasShown] = useState(shown);
  // Setting state while rendering makes React render again before it commits; the comparison stops
  // that from looping. Leaving sets wasShown to false and keeps visit at 0; coming back raises
  // visit to 1, which makes useMemo below build a new state.
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) setVisit(visit + 1);
  }
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one state per visit
  const state = useMemo(() => new HomeViewState(APP_DEPENDENCIES), [visit]);
  // Leaving the page runs the cleanup, which disposes the state, and the early return keeps a
  // hidden page from starting one. On return the effect gets the new visit's instance.
  useEffect(() => {
    if (!shown) return;
    state.create(welcome);
    return () => state.dispose();
  }, [state, welcome, shown]);
  // The state object changes in place, so its version number is the snapshot React compares; a
  // change that leaves the version as it was would not redraw the screen.
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  // Undefined (nothing usable stored) and null (no document found) are treated alike below: the
  // box cannot be opened, and it shows as loading only while the calendar lookup runs.
  const calendarUrl = useStoreValue(cacheKeys.calendarPdfUrl);
  const announcements = useStoreValue(cacheKeys.announcements);
  const news = useStoreValue(cacheKeys.news);
  const events = useStoreValue(cacheKeys.events);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const refresh = useCallback(() => state.fetchValues(), [state]);
  // Pull to refresh arrives with the first touch: the lists have just been read at start.
  const [touched, setTouched] = useState(false);
  // The menu card starts only when all three lists are exactly false here, so an entry with no
  // value yet holds it back.
  const { isLoading, isLastPage } = state;

  return (
    <IonContent className="kelo-page kelo-home" data-page="home" onPointerDownCapture={() => setTouched(true)}>
      {touched ? (
        <Suspense fallback={null}>
          <HomeRefresher onRefresh={refresh} />
        </Suspense>
      ) : null}
      <div className="kelo-home-column">
        <HomeBox
          title={t('home.calendar')}
          icon={CALENDAR_ICON}
          isLoading={calendarUrl == null && isLoading.calendar === true}
          onTap={() => {
            if (calendarUrl != null) setCalendarOpen(true);
          }}
        />
        <Suspense fallback={<div className="kelo-card kelo-today-menu" />}>
          <TodayMenuCard start={isLoading.announcements === false && isLoading.news === false && isLoading.events === false} />
        </Suspense>
        {SECTIONS.map(({ name, titleKey, icon }) => (
          <HomeSection
            key={name}
            title={t(titleKey)}
            items={name === 'news' ? news : announcements}
            isLoading={isLoading[name]}
            isLastPage={isLastPage[name]}
            controller={state.controller(name)}
            icon={icon}
          />
        ))}
        <EventsCard events={events} isLoading={isLoading.events} isLastPage={isLastPage.events} controller={state.eventsController} />
        <div className="kelo-home-inset" />
      </div>
      {calendarOpen && calendarUrl != null ? (
        <Suspense fallback={null}>
          <CalendarSheet url={calendarUrl} onClose={() => setCalendarOpen(false)} />
        </Suspense>
      ) : null}
    </IonContent>
  );
}
export default HomeView;
