// "Add to calendar" for an event whose date can be read: an iCalendar file with the event,
// to the share sheet in the shell or downloaded in a browser. The calendar library loads on
// the first press, with the platform's share step.
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { Event } from '../../functions/get_events.ts';
import { eventDay } from './event_day.ts';
import { Icon } from '../icon.tsx';

export async function addToCalendar(event: Pick<Event, 'title' | 'date' | 'url'>): Promise<void> {
  const [{ eventCalendarFile }, { shareTextFile }] = await Promise.all([import('./event_calendar_file.ts'), import('../../platform/share_file.ts')]);
  const file = eventCalendarFile(event);
  if (file) await shareTextFile(file.name, file.text, 'text/calendar');
}

export function AddToCalendarButton({ event }: { event: Pick<Event, 'title' | 'date' | 'url'> }) {
  const { t } = useTranslation();
  if (!eventDay(event.date)) return null;
  return (
    <IonButton className="kelo-add-to-calendar" data-testid="add-to-calendar" onClick={() => void addToCalendar(event).catch(() => undefined)}>
      <Icon glyph={0xea53} size={20} style={{ marginInlineEnd: 8 }} />
      {t('home.add_to_calendar')}
    </IonButton>
  );
}
