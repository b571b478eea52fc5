// The one procedure behind the news, events and announcements listings: one page of the
// main site's listing, read into records newest first, failures mapped to the app's errors.
import { getAnswer } from '../http/early_answers.ts';
import { withErrorMapping } from '../http/error_mapping.ts';
import { settings } from '../settings/settings.ts';
import { listingAddress, readListingPage, type ListingFields, type UnreadableEntries } from './listing_page.ts';
import { bodyText } from './body_text.ts';

export type { ListingFields, UnreadableEntries } from './listing_page.ts';

export interface ListingOptions {
  /** Told when entries of the page could not be read and were left out. */
  readonly onUnreadable?: UnreadableEntries;
}

export interface ListingSpec<T> {
  /** The path after the language code, ending where the page number is written. */
  readonly path: string;
  readonly withImage: boolean;
  readonly build: (fields: ListingFields) => T;
}

/**
 * One page of a listing: the records newest first, an empty list for a page without
 * entries, or null when the site answered with another success status or nothing at all.
 * An entry that cannot be read is left out (and told to `options.onUnreadable`).
 */
export function fetchListing<T extends { readonly dateTime: Date | null }>(
  spec: ListingSpec<T>,
  languageCode: string,
  page: number,
  options: ListingOptions = {},
): Promise<T[] | null> {
  return withErrorMapping({ tooManyRequests: true }, async () => {
    const origin = settings.mainSiteOrigin;
    const response = await getAnswer(listingAddress(origin, languageCode, spec.path, page));
    const text = bodyText(response);
    if (response.status !== 200 || text === '') return null;
    return readListingPage(text, { pageAddress: response.url, origin, languageCode }, spec.withImage, spec.build, options.onUnreadable);
  });
}
