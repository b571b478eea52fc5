// A page or answer that arrived but does not hold what the reader needs (not one of the app's
// four error types: callers get it unconverted), and what every reader of a page shares.
export class PageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageFormatError';
  }
}

/** The body of an answer as text: the decoded text, or the raw text of a JSON answer. */
export function bodyText(response: { readonly data: unknown; readonly text: string }): string {
  return typeof response.data === 'string' ? response.data : response.text;
}

/**
 * A link read from a page, resolved as a URL against the address of that page (after its
 * redirects), as a browser would follow it; null when it is empty or names no web address
 * (a script, a mail or a data address).
 */
export function pageLink(href: string, pageAddress: string): string | null {
  if (href.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(href, pageAddress);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
