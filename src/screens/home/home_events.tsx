// The home screen's events card (a strip of the first five events, each its picture above its
// title and date, and "view-all") and the events sheet with the whole list, which grows as
// further pages arrive. A sheet row opens the event's page, its picture the enlarged view.
import { IonItem } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { Event } from './get_events.ts';
import { AddToCalendarButton } from './add_to_calendar.tsx';
import { eventDateText } from './event_day.ts';
import { EventImage } from './event_image.tsx';
import { RecordText } from './home_item.tsx';
import { ListCard, openRecord, type ListShown } from './home_section.tsx';
import { mainSiteAddress } from './home_addresses.ts';
import { ShareButton } from '../../widgets/share_button.tsx';
import { useLanguageFormats } from '../../widgets/use_formats.ts';

export const STRIP_COUNT = 5;

interface EventPictureProps {
  event: Event;
  width?: number;
  height?: number;
  captioned?: boolean;
  isNew?: boolean;
}

function EventPicture({ event, width, height, captioned, isNew }: EventPictureProps) {
  const formats = useLanguageFormats();
  return (
    <EventImage
      // The site writes most pictures as paths of its own.
      image={mainSiteAddress(event.image) ?? ''}
      title={event.title}
      date={eventDateText(event, formats)}
      width={width}
      height={height}
      captioned={captioned}
      isNew={isNew}
      footer={
        <div className="kelo-picture-actions">
          <AddToCalendarButton event={event} />
          <ShareButton title={event.title} url={event.url} labelled />
        </div>
      }
    />
  );
}

export type EventsCardProps = ListShown<Event>;

export function EventsCard(list: EventsCardProps) {
  const { t } = useTranslation();
  const { newMarks } = list;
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
            <EventPicture key={i} event={event} captioned isNew={newMarks?.isNew(event.url)} />
          ))}
        </div>
      )}
      row={(event) => (
        <div className="kelo-event-row">
          <EventPicture event={event} width={70} height={100} />
          <IonItem button detail={false} lines="none" className="kelo-sheet-row kelo-event-row-open" data-testid="event-row-open" onClick={() => openRecord(event.url)}>
            <RecordText title={event.title} date={event.date} isNew={newMarks?.isNew(event.url)} />
          </IonItem>
          <ShareButton title={event.title} url={event.url} />
        </div>
      )}
    />
  );
}
