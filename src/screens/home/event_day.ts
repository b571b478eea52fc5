// The day an event's listing date names, as the listing reader reads it; null when it cannot.
import type { Formats } from '../../core/formats.ts';
import type { Event } from './get_events.ts';
import { readListingDate } from '../../reading/listing_page.ts';

export function eventDay(date: string): Date | null {
  try {
    return readListingDate(date.trim());
  } catch {
    return null;
  }
}

/** An event's date in full (students plan by the day of the week); the listing's own text when no day can be read from it. */
export function eventDateText(event: Pick<Event, 'date' | 'dateTime'>, formats: Formats): string {
  const day = event.dateTime ?? eventDay(event.date);
  return day && !Number.isNaN(day.getTime()) ? formats.fullDayText(day) : event.date;
}
