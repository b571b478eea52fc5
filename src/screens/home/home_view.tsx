// The home screen: the calendar box, the announcements and news sections and the events card,
// drawn from the "cache" store at once and refreshed from the institution's site.
import { IonContent } from '@ionic/react';
import { Suspense, useCallback, useLayoutEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { HOME_PATH, router } from '../../core/router.ts';
import { asksForTodayMenu, FOOD_LIST_SCREEN } from './today_menu_links.ts';
import { CACHE_STORE } from '../../stored/stored_keys.ts';
import { useStoreVersion } from '../../widgets/use_store_value.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { homeDrawn } from './first_view_handoff.ts';
import { useCalendarBox } from './home_calendar_box.tsx';
import { HomeSections } from './home_sections.tsx';
import { useHomeVisit } from './use_home_visit.ts';
import './home.css';

const PullToRefresh = lazyView(() => import('../../widgets/pull_to_refresh.tsx').then((m) => ({ default: m.PullToRefresh })));
const TodayMenuCard = lazyView(() => import('./today_menu_card.tsx'));

/**
 * The "Today's menu" shortcut: the card once it shows the dishes (or while it reads them);
 * when today's dishes cannot be read, the whole menu instead.
 */
function useTodayMenuShortcut(shown: boolean) {
  const { search } = useLocation();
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
  return { todayMenuAsked, onTodayMenuView };
}

export function HomeView() {
  const { state, shown } = useHomeVisit();
  // Redrawn on every change of the lists, their readings and the lists kept aside.
  useStoreVersion(CACHE_STORE);
  const { isLoading, hasFailed } = state;
  const calendar = useCalendarBox(isLoading.calendar, hasFailed.calendar);
  const { todayMenuAsked, onTodayMenuView } = useTodayMenuShortcut(shown);
  const refresh = useCallback(() => state.fetchValues(), [state]);
  // Pull to refresh arrives with the first touch: the lists have just been read at start.
  const [touched, setTouched] = useState(false);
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
        {calendar.box}
        <Suspense fallback={<div className="kelo-card kelo-today-menu" />}>
          <TodayMenuCard
            start={todayMenuAsked || (isLoading.announcements === false && isLoading.news === false && isLoading.events === false)}
            onView={onTodayMenuView}
          />
        </Suspense>
        <HomeSections state={state} shown={shown} />
        <div className="kelo-home-inset" />
      </div>
      {calendar.sheet}
    </IonContent>
  );
}
export default HomeView;
