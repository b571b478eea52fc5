// One item of the institution's news listing.
import { fetchListing, type ListingOptions, type ListingSpec } from './paged_listing.ts';
import { NewsItem } from './get_news.layout.ts';

const NEWS: ListingSpec<NewsItem> = {
  path: '/page/news?page=',
  withImage: false,
  build: (f) => new NewsItem(f.date, f.title, f.url, f.dateTime),
};

/** One page of the news listing in a language, newest first; null when the site gives none. */
export function getNews(languageCode: string, page: number, options?: ListingOptions): Promise<NewsItem[] | null> {
  return fetchListing(NEWS, languageCode, page, options);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { NewsItem };
