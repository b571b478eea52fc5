// Addresses the main site writes in its pages (event pictures, the calendar document), made
// absolute against the main site: written as paths, they would lead to the app's own origin.
import { settings } from '../../settings/settings.ts';

/** The address on the main site, or null when the text is empty or names no web address. */
export function mainSiteAddress(text: string | null | undefined): string | null {
  const written = text?.trim();
  if (!written) return null;
  let url: URL;
  try {
    url = new URL(written, `${settings.mainSiteOrigin}/`);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
