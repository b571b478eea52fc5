// The day an event's listing date names, as the listing reader reads it; null when it cannot.
import { readListingDate } from '../../functions/listing_page.ts';

export function eventDay(date: string): Date | null {
  try {
    return readListingDate(date.trim());
  } catch {
    return null;
  }
}
