// The address of a document linked from a page: the first link in one area of the page,
// made absolute when written as a root-relative path. Client failures pass unchanged.
import { getAnswer } from '../models/early_answers.ts';
import { bodyText } from './page_format_error.ts';

/** The first matching element's "href", with the origin put before a root-relative one. */
export function findDocumentLink(html: string, selector: string, origin: string): string | null {
  const first = new DOMParser().parseFromString(html, 'text/html').querySelector(selector);
  const href = first?.getAttribute('href') ?? null;
  if (href === null) return null;
  return href.startsWith('/') ? origin + href : href;
}

export async function fetchDocumentLink(address: string, selector: string, origin: string): Promise<string | null> {
  const response = await getAnswer(address);
  if (response.status !== 200) return null;
  return findDocumentLink(bodyText(response), selector, origin);
}
