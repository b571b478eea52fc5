// The day an event's listing date names, as the listing reader reads it; null when it cannot.
import type { Event } from './get_events.ts';
import { readListingDate } from '../../reading/listing_page.ts';

export function eventDay(date: string): Date | null {
  try {
    return readListingDate(date.trim());
  } catch {
    return null;
  }
}

// An event's day with its weekday and the month by name: students plan by the day of the week.
const DAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' };

/** An event's date in the language given; the listing's own text when no day can be read from it. */
export function eventDateText(event: Pick<Event, 'date' | 'dateTime'>, language: string): string {
  const day = event.dateTime ?? eventDay(event.date);
  return day && !Number.isNaN(day.getTime()) ? new Intl.DateTimeFormat(language, DAY_FORMAT).format(day) : event.date;
}
