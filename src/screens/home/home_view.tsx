// The home screen: the calendar box, the announcements and news sections and the events card,
// drawn from the "cache" store at once and refreshed from the institution's site.
import { IonContent } from '@ionic/react';
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { currentLanguage, t as translate } from '../../core/i18n.ts';
import { HOME_PATH, router } from '../../core/router.ts';
import { asksForTodayMenu, FOOD_LIST_SCREEN } from './today_menu_links.ts';
import { getAnnouncements } from './get_announcements.ts';
import { getCalendarUrl } from './get_calendar_url.ts';
import { getEvents } from './get_events.ts';
import { getNews } from './get_news.ts';
import { CACHE_STORE } from '../../stored/stored_keys.ts';
import { homeKeys, type HomeListRecords } from './home_keys.ts';
import { HomeBox } from './home_box.tsx';
import { HomeSection, type ListShown } from './home_section.tsx';
import { showMessageBar } from '../../widgets/message_bar.tsx';
import { useLanguageFormats } from '../../widgets/use_formats.ts';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { useStoreValue, useStoreVersion } from '../../widgets/use_store_value.ts';
import { useWelcomeContext } from '../../widgets/introductions/welcome_dialog.tsx';
import { EventsCard } from './home_events.tsx';
import { mainSiteAddress } from './home_addresses.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { homeDrawn } from './first_view_handoff.ts';
import { newMarks, readFirstList } from './new_marks.ts';
import { HomeViewState, LIST_NAMES, type HomeDependencies, type ListName } from './home_state.ts';
import './home.css';

const CalendarSheet = lazyView(() => import('./home_calendar_sheet.tsx'));
const PullToRefresh = lazyView(() => import('../../widgets/pull_to_refresh.tsx').then((m) => ({ default: m.PullToRefresh })));
const TodayMenuCard = lazyView(() => import('./today_menu_card.tsx'));

const CALENDAR_ICON = 0xea53;
const SECTIONS = [
  { name: 'announcements', titleKey: 'home.announcements', icon: 0xea35 },
  { name: 'news', titleKey: 'home.news', icon: 0xeafd },
] as const;

export const APP_DEPENDENCIES: HomeDependencies = {
  sources: { announcements: getAnnouncements, news: getNews, events: getEvents },
  getCalendarUrl,
  languageCode: currentLanguage,
  showError: (message) => showMessageBar({ text: message, color: 'red' }),
  translate,
};

export function HomeView() {
  const { t } = useTranslation();
  // Writes when a list kept from an earlier run was read.
  const formats = useLanguageFormats();
  const welcome = useWelcomeContext();
  // The router keeps a page that has been left, hidden; coming back creates the screen anew.
  const { pathname, search } = useLocation();
  const [ownPath] = useState(pathname);
  const shown = pathname === ownPath;
  const [visit, setVisit] = useState(0);
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) setVisit(visit + 1);
  }
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one state per visit
  const state = useMemo(() => new HomeViewState(APP_DEPENDENCIES), [visit]);
  useEffect(() => {
    if (!shown) return;
    state.create(welcome);
    return () => state.dispose();
  }, [state, welcome, shown]);
  useStateObject(state, () => state.version);
  const calendarUrl = useStoreValue(homeKeys.calendarPdfUrl);
  // Redrawn on every change of the lists, their readings and the lists kept aside.
  useStoreVersion(CACHE_STORE);
  const list = <N extends ListName>(name: N): ListShown<HomeListRecords[N]> => {
    const shown = state.shownList(name);
    const keptFrom = shown?.keptFrom;
    return {
      items: shown?.items,
      isLoading: state.isLoading[name],
      // A list kept from an earlier run does not page.
      isLastPage: keptFrom ? true : state.isLastPage[name],
      hasFailed: state.hasFailed[name],
      note: keptFrom ? t('home.read_at', { time: formats.joinedDateTimeText(keptFrom) }) : undefined,
      controller: state.controller(name),
      newMarks: newMarks(name, APP_DEPENDENCIES.languageCode(), shown?.items),
    };
  };
  // A list first shown in a language is taken as read: only what comes after it is new.
  useEffect(() => {
    if (!shown) return;
    for (const name of LIST_NAMES) readFirstList(name, APP_DEPENDENCIES.languageCode(), state.shownList(name)?.items);
  });
  const calendarAddress = mainSiteAddress(calendarUrl);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const refresh = useCallback(() => state.fetchValues(), [state]);
  // Pull to refresh arrives with the first touch: the lists have just been read at start.
  const [touched, setTouched] = useState(false);
  const { isLoading, hasFailed } = state;
  // The "Today's menu" shortcut: the card once it shows the dishes (or while it reads them);
  // when today's dishes cannot be read, the whole menu instead.
  const todayMenuAsked = shown && asksForTodayMenu(search);
  const onTodayMenuView = useCallback(
    (kind: string, card: HTMLElement) => {
      if (!todayMenuAsked) return;
      if (kind !== 'unreadable') card.scrollIntoView({ block: 'start', behavior: 'smooth' });
      if (kind === 'reading') return;
      // Asked once: the address goes back to plain home, so that neither a reload nor back
      // from the menu screen asks again.
      void router.replace(HOME_PATH);
      if (kind === 'unreadable') void router.replaceScreen(FOOD_LIST_SCREEN);
    },
    [todayMenuAsked],
  );
  // Before the browser paints: the first view leaves in the frame that shows the same parts.
  useLayoutEffect(() => {
    if (shown) homeDrawn((part) => isLoading[part] === false);
  });

  return (
    <IonContent className="kelo-page kelo-home" data-page="home" onPointerDownCapture={() => setTouched(true)}>
      {touched ? (
        <Suspense fallback={null}>
          <PullToRefresh onRefresh={refresh} testId="home-refresher" />
        </Suspense>
      ) : null}
      <div className="kelo-home-column">
        <HomeBox
          title={t('home.calendar')}
          icon={CALENDAR_ICON}
          isLoading={calendarUrl == null && isLoading.calendar === true}
          note={calendarAddress !== null ? undefined : t(hasFailed.calendar ? 'home.calendar_failed' : 'home.calendar_unavailable')}
          onTap={() => setCalendarOpen(true)}
        />
        <Suspense fallback={<div className="kelo-card kelo-today-menu" />}>
          <TodayMenuCard
            start={todayMenuAsked || (isLoading.announcements === false && isLoading.news === false && isLoading.events === false)}
            onView={onTodayMenuView}
          />
        </Suspense>
        {SECTIONS.map(({ name, titleKey, icon }) => (
          <HomeSection
            key={name}
            title={t(titleKey)}
            {...list(name)}
            icon={icon}
          />
        ))}
        <EventsCard {...list('events')} />
        <div className="kelo-home-inset" />
      </div>
      {calendarOpen && calendarAddress !== null ? (
        <Suspense fallback={null}>
          <CalendarSheet url={calendarAddress} onClose={() => setCalendarOpen(false)} />
        </Suspense>
      ) : null}
    </IonContent>
  );
}
export default HomeView;
