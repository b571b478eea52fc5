// The links read from a page, as a browser would follow them.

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
