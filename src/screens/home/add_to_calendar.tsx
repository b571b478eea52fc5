// "Add to calendar" for an event whose date can be read: an iCalendar file with the event,
// to the share sheet in the shell or downloaded in a browser, and a message bar saying which.
// The calendar library loads on the first press, with the platform's share step.
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../core/i18n.ts';
import type { Event } from './get_events.ts';
import type { ShareOutcome } from '../../platform/share_file.ts';
import { eventDay } from './event_day.ts';
import { Icon } from '../../widgets/icon.tsx';
import { showMessageBar } from '../../widgets/message_bar.tsx';

/** The file handed over, or null when the event's date cannot be read. */
export async function addToCalendar(event: Pick<Event, 'title' | 'date' | 'url'>): Promise<{ file: string; outcome: ShareOutcome } | null> {
  const [{ eventCalendarFile }, { shareTextFile }] = await Promise.all([import('./event_calendar_file.ts'), import('../../platform/share_file.ts')]);
  const file = eventCalendarFile(event);
  return file ? { file: file.name, outcome: await shareTextFile(file.name, file.text, 'text/calendar') } : null;
}

/** Says what became of the event; a share the user cancelled needs no word. */
async function addAndTell(event: Pick<Event, 'title' | 'date' | 'url'>): Promise<void> {
  try {
    const done = await addToCalendar(event);
    if (done?.outcome === 'shared') showMessageBar({ text: translate('home.calendar_added'), color: 'green' });
    if (done?.outcome === 'downloaded') showMessageBar({ text: translate('home.calendar_downloaded', { file: done.file }), color: 'green' });
  } catch {
    showMessageBar({ text: translate('home.calendar_add_failed'), color: 'red' });
  }
}

export function AddToCalendarButton({ event }: { event: Pick<Event, 'title' | 'date' | 'url'> }) {
  const { t } = useTranslation();
  if (!eventDay(event.date)) return null;
  return (
    <IonButton className="kelo-add-to-calendar" data-testid="add-to-calendar" onClick={() => void addAndTell(event)}>
      <Icon glyph={0xea53} size={20} style={{ marginInlineEnd: 8 }} />
      {t('home.add_to_calendar')}
    </IonButton>
  );
}
