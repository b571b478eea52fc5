// The home screen's events card (a strip of the first five pictures and "view-all") and the
// events sheet with the whole list, which grows as further pages arrive.
import { useTranslation } from 'react-i18next';
import type { Event } from '../../functions/get_events.ts';
import { AddToCalendarButton } from './add_to_calendar.tsx';
import { EventImage } from './event_image.tsx';
import { RecordText } from './home_item.tsx';
import { ListCard, type ListShown } from './home_section.tsx';
import { mainSiteAddress } from './home_addresses.ts';

export const STRIP_COUNT = 5;

function EventPicture({ event, width, height }: { event: Event; width?: number; height?: number }) {
  // The site writes most pictures as paths of its own.
  return <EventImage image={mainSiteAddress(event.image) ?? ''} title={event.title} width={width} height={height} footer={<AddToCalendarButton event={event} />} />;
}

export type EventsCardProps = ListShown<Event>;

export function EventsCard(list: EventsCardProps) {
  const { t } = useTranslation();
  return (
    <ListCard
      title={t('home.events')}
      testId="events-card"
      previewClass="kelo-card-strip"
      sheetTestId="events-sheet"
      {...list}
      preview={(list) => (
        <div className="kelo-event-strip" data-testid="event-strip">
          {list.slice(0, STRIP_COUNT).map((event, i) => (
            <EventPicture key={i} event={event} />
          ))}
        </div>
      )}
      row={(event) => (
        <div className="kelo-event-row">
          <EventPicture event={event} width={70} height={100} />
          <RecordText title={event.title} date={event.date} />
        </div>
      )}
    />
  );
}
