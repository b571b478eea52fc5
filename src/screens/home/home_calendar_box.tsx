// The academic calendar's box and the sheet it opens. The calendar's link is read with the
// lists and kept in the "cache" store; without one the box says why, and opens nothing.
import { Suspense, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { homeKeys } from './home_keys.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { useStoreValue } from '../../widgets/use_store_value.ts';
import { mainSiteAddress } from './home_addresses.ts';
import { HomeBox } from './home_box.tsx';

const CalendarSheet = lazyView(() => import('./home_calendar_sheet.tsx'));

const CALENDAR_ICON = 0xea53;

export interface CalendarBox {
  readonly box: ReactNode;
  /** The sheet while it is open, for the screen to draw. */
  readonly sheet: ReactNode;
}

/** `isLoading` and `hasFailed`: the state's flags of the calendar link's last lookup. */
export function useCalendarBox(isLoading: boolean | undefined, hasFailed: boolean | undefined): CalendarBox {
  const { t } = useTranslation();
  const calendarUrl = useStoreValue(homeKeys.calendarPdfUrl);
  const calendarAddress = mainSiteAddress(calendarUrl);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const box = (
    <HomeBox
      title={t('home.calendar')}
      icon={CALENDAR_ICON}
      isLoading={calendarUrl == null && isLoading === true}
      note={calendarAddress !== null ? undefined : t(hasFailed ? 'home.calendar_failed' : 'home.calendar_unavailable')}
      onTap={() => setCalendarOpen(true)}
    />
  );
  const sheet =
    calendarOpen && calendarAddress !== null ? (
      <Suspense fallback={null}>
        <CalendarSheet url={calendarAddress} onClose={() => setCalendarOpen(false)} />
      </Suspense>
    ) : null;
  return { box, sheet };
}
