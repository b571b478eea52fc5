// The institution's events listing, each event with its picture, one page at a time, read by
// the shared listing procedure (paged_listing.ts). The record and its store layout are in
// get_events.layout.ts.
import { LISTING_PATHS } from './listing_paths.ts';
import { fetchListing, type ListingOptions, type ListingSpec } from '../../reading/paged_listing.ts';
import { Event } from './get_events.layout.ts';

const EVENTS: ListingSpec<Event> = {
  path: LISTING_PATHS.events,
  withImage: true,
  build: (f) => new Event(f.date, f.title, f.url, f.image ?? '', f.dateTime),
};

/** One page of the events listing, newest first; null when the site gives none. */
export function getEvents(languageCode: string, page: number, options?: ListingOptions): Promise<Event[] | null> {
  return fetchListing(EVENTS, languageCode, page, options);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { Event };
