// An event as an iCalendar file with one all-day event: its title, the day its listing date
// names (read as the listing reader reads it) and its page. Loaded with the first such file.
import ICAL from 'ical.js';
import type { Event } from './get_events.ts';
import { eventDay } from './event_day.ts';

export interface CalendarFile {
  readonly name: string;
  readonly text: string;
}

/** Characters that file systems refuse in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

export function calendarFileName(title: string): string {
  const base = title.replace(UNSAFE_IN_NAME, ' ').replace(/\s+/g, ' ').trim().slice(0, 100).trim();
  return `${base || 'event'}.ics`;
}

const dateValue = (day: Date) => ICAL.Time.fromData({ year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate(), isDate: true });

/** The file for an event, or null when its date cannot be read. */
export function eventCalendarFile(event: Pick<Event, 'title' | 'date' | 'url'>, now: Date = new Date()): CalendarFile | null {
  const day = eventDay(event.date);
  if (!day) return null;
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.updatePropertyWithValue('prodid', '-//KELO Mobil//Events//TR');
  calendar.updatePropertyWithValue('version', '2.0');
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN');
  const vevent = new ICAL.Component('vevent');
  const entry = new ICAL.Event(vevent);
  entry.uid = event.url;
  entry.summary = event.title;
  entry.startDate = dateValue(day);
  // An all-day event ends, exclusively, at the start of the next day.
  entry.endDate = dateValue(next);
  vevent.updatePropertyWithValue('dtstamp', ICAL.Time.fromJSDate(now, true));
  vevent.updatePropertyWithValue('url', event.url);
  calendar.addSubcomponent(vevent);
  return { name: calendarFileName(event.title), text: calendar.toString() };
}
