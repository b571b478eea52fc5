// The academic calendar document's address, read from the main site's calendar page.
import { settings } from '../../settings/settings.ts';
import { fetchDocumentLink } from '../../reading/document_link.ts';

export const CALENDAR_PAGE_PATH = '/tr/page/menu/akademik-takvim-156';
/** The calendar's link on that page. */
export const CALENDAR_LINK_SELECTOR = '.post-content a';

/** The calendar's address, or null when the page gives none. The Turkish page is read always. */
export function getCalendarUrl(): Promise<string | null> {
  return fetchDocumentLink(settings.mainSiteOrigin + CALENDAR_PAGE_PATH, CALENDAR_LINK_SELECTOR);
}
