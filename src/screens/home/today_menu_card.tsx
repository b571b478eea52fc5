// Home's "Today's menu" card: the dishes served today as read from the cafeteria's menu
// document; on a day this month's document serves nothing (a weekend), that no menu is served
// today and the next served day's dishes under its name; when today cannot be read, a plain
// word saying so. Both ways lead to the whole document on the menu screen. Loaded apart from
// the first view of home, and costing nothing at start: the month's document is read after the
// first view, once the card scrolls into view or the browser is idle, whichever comes first.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../core/router.ts';
import { FOOD_LIST_SCREEN } from './today_menu_links.ts';
import { getFoodListUrl } from '../../reading/get_food_list_url.ts';
import { whenIdle } from '../../platform/idle.ts';
import { homeKeys } from './home_keys.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { TodayMenuState, type TodayMenuDependencies, type TodayMenuView } from './today_menu_state.ts';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { useFormats } from '../../widgets/use_formats.ts';
import { useStoreValue } from '../../widgets/use_store_value.ts';
import './today_menu.css';

const APP_DEPENDENCIES: TodayMenuDependencies = {
  findAddress: getFoodListUrl,
  read: (url, date) => import('./today_menu_reader.ts').then((m) => m.readDayMenu(url, date)),
  now: () => new Date(),
};

export interface TodayMenuCardProps {
  /** Home's lists have arrived: the document may be read now. */
  start: boolean;
  /** Told what the card shows, with the card, each time that changes. */
  onView?: (kind: TodayMenuView['kind'], card: HTMLElement) => void;
}

function Dishes({ dishes }: { dishes: readonly string[] }) {
  return (
    <ul className="kelo-today-menu-body kelo-today-menu-dishes" data-testid="today-menu-dishes">
      {dishes.map((dish, i) => (
        <li key={i}>{dish}</li>
      ))}
    </ul>
  );
}

function OpenMenu() {
  const { t } = useTranslation();
  return (
    <button type="button" className="kelo-view-all" data-testid="today-menu-open" onClick={() => router.replaceScreen(FOOD_LIST_SCREEN)}>
      {t('home.today_menu_open')}
    </button>
  );
}

/** The idle moment is awaited this long at most once home's first view is there. */
const IDLE_TIMEOUT_MS = 5000;

export function TodayMenuCard({ start, onView }: TodayMenuCardProps) {
  const { t } = useTranslation();
  const [state] = useState(() => new TodayMenuState(APP_DEPENDENCIES));
  const stored = useStoreValue(homeKeys.todayMenu);
  const card = useRef<HTMLElement>(null);
  useStateObject(state, () => state.version);
  useEffect(() => {
    if (!start) return;
    const read = () => void state.start();
    const cancelIdle = whenIdle(read, IDLE_TIMEOUT_MS);
    // A card in view from the first frame waits for the quiet moment; one scrolled to is read at once.
    let first = true;
    const observer = new IntersectionObserver((entries) => {
      if (!first && entries.some((e) => e.isIntersecting)) read();
      first = false;
    });
    observer.observe(card.current!);
    return () => {
      cancelIdle();
      observer.disconnect();
    };
  }, [state, start]);
  const formats = useFormats();
  const view = state.view(stored);
  const title = t('home.today_menu');
  useEffect(() => {
    if (card.current) onView?.(view.kind, card.current);
  }, [view.kind, onView]);
  return (
    <section ref={card} className="kelo-card kelo-today-menu" data-testid="today-menu" data-state={view.kind} aria-label={title}>
      <h2 className="kelo-card-title">{title}</h2>
      {view.kind === 'reading' ? (
        <div className="kelo-today-menu-body kelo-today-menu-reading">
          <Spinner />
        </div>
      ) : view.kind === 'dishes' ? (
        <Dishes dishes={view.dishes} />
      ) : view.kind === 'closed' ? (
        <div className="kelo-today-menu-closed">
          <p className="kelo-today-menu-body kelo-today-menu-note" data-testid="today-menu-note">
            {t('home.today_menu_closed')}
          </p>
          {view.next ? (
            <>
              <h3 className="kelo-today-menu-body kelo-today-menu-next" data-testid="today-menu-next-day">
                {formats.weekdayText(view.next.date)}
              </h3>
              <Dishes dishes={view.next.dishes} />
            </>
          ) : null}
          <div className="kelo-today-menu-body kelo-today-menu-actions">
            <OpenMenu />
          </div>
        </div>
      ) : (
        <div className="kelo-today-menu-body kelo-today-menu-unreadable">
          <p>{t('home.today_menu_unreadable')}</p>
          <OpenMenu />
        </div>
      )}
    </section>
  );
}
export default TodayMenuCard;
