// The institution's announcements listing, one page at a time, read by the shared listing procedure
// (paged_listing.ts). The record and its store layout are in get_announcements.layout.ts.
import { LISTING_PATHS } from './listing_paths.ts';
import { fetchListing, type ListingOptions, type ListingSpec } from '../../reading/paged_listing.ts';
import { Announcement } from './get_announcements.layout.ts';

const ANNOUNCEMENTS: ListingSpec<Announcement> = {
  path: LISTING_PATHS.announcements,
  withImage: false,
  build: (f) => new Announcement(f.date, f.title, f.url, f.dateTime),
};

/** One page of the announcements listing, newest first; null when the site gives none. */
export function getAnnouncements(languageCode: string, page: number, options?: ListingOptions): Promise<Announcement[] | null> {
  return fetchListing(ANNOUNCEMENTS, languageCode, page, options);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { Announcement };
