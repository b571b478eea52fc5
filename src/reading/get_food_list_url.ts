// The cafeteria menu document's address, read from the student services' menu page.
import { settings } from '../settings/settings.ts';
import { fetchDocumentLink } from './document_link.ts';

const MENU_PAGE_PATH = '/tr/page/5183';

/** The student services' menu page, which links the document. */
export function menuPageAddress(): string {
  return settings.studentServicesOrigin + MENU_PAGE_PATH;
}

/** The menu's address, or null when the page gives none. */
export function getFoodListUrl(): Promise<string | null> {
  return fetchDocumentLink(menuPageAddress(), '.news .detail a');
}
