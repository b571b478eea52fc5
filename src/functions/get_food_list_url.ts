// The cafeteria menu document's address, read from the student services' menu page.
import { settings } from '../settings.ts';
import { fetchDocumentLink } from './document_link.ts';

export const MENU_PAGE_PATH = '/tr/page/5183';

/** The menu's address, or null when the page gives none. */
export function getFoodListUrl(): Promise<string | null> {
  return fetchDocumentLink(settings.studentServicesOrigin + MENU_PAGE_PATH, '.news .detail a', settings.studentServicesOrigin);
}
