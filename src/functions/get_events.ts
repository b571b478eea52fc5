// One event of the institution's events listing.
import { fetchListing, type ListingSpec } from './paged_listing.ts';

export class Event {
  constructor(
    public date: string,
    public title: string,
    public url: string,
    public image: string,
    public dateTime: Date | null = null,
  ) {}
}

const EVENTS: ListingSpec<Event> = {
  path: '/page/event?page=',
  withImage: true,
  build: (f) => new Event(f.date, f.title, f.url, f.image ?? '', f.dateTime),
};

/** One page of the events listing, newest first; null when the site gives none. */
export function getEvents(languageCode: string, page: number): Promise<Event[] | null> {
  return fetchListing(EVENTS, languageCode, page);
}
