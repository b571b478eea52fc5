// Where each home list's listing lies on the main site, after the language code; the page
// number is written after it. Kept apart from the sources so the first view reads them alone.
export const LISTING_PATHS = {
  announcements: '/page/announcement?page=',
  news: '/page/news?page=',
  events: '/page/event?page=',
} as const;
