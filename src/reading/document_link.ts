// The address of a document linked from a page: the first link in one area of the page,
// resolved against the page's address. Client failures pass unchanged.
import { getAnswer } from '../http/early_answers.ts';
import { bodyText } from './body_text.ts';
import { pageLink } from './page_link.ts';

/**
 * The first matching element's "href", resolved against the address of the page it stands
 * on; null when it has none, or an empty one, or one that is no web address.
 */
export function findDocumentLink(html: string, selector: string, pageAddress: string): string | null {
  const first = new DOMParser().parseFromString(html, 'text/html').querySelector(selector);
  const href = first?.getAttribute('href') ?? null;
  return href === null ? null : pageLink(href, pageAddress);
}

export async function fetchDocumentLink(address: string, selector: string): Promise<string | null> {
  const response = await getAnswer(address);
  if (response.status !== 200) return null;
  return findDocumentLink(bodyText(response), selector, response.url);
}
