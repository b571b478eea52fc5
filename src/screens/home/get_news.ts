// The institution's news listing, one page at a time, read by the shared listing procedure
// (paged_listing.ts). The record and its store layout are in get_news.layout.ts.
import { LISTING_PATHS } from './listing_paths.ts';
import { fetchListing, type ListingOptions, type ListingSpec } from '../../reading/paged_listing.ts';
import { NewsItem } from './get_news.layout.ts';

const NEWS: ListingSpec<NewsItem> = {
  path: LISTING_PATHS.news,
  withImage: false,
  build: (f) => new NewsItem(f.date, f.title, f.url, f.dateTime),
};

/** One page of the news listing in a language, newest first; null when the site gives none. */
export function getNews(languageCode: string, page: number, options?: ListingOptions): Promise<NewsItem[] | null> {
  return fetchListing(NEWS, languageCode, page, options);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { NewsItem };
