// Opens addresses outside the app. Addresses come from scraped pages, so only web, phone
// and mail addresses are ever opened; every other scheme is refused.
import { isNativePlatform } from './is_native.ts';

export type LaunchMode = 'platformDefault' | 'inAppWebView' | 'externalApplication';

/** What opens an address: `openUrl`, or a test's stand-in that records what it is asked. */
export type Opener = (address: string, mode: LaunchMode) => Promise<boolean>;

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/**
 * The parsed address when it may be opened, else null. A web address may not carry a user
 * name ("https://trusted@evil/" shows one host and opens another); a phone or mail address
 * must name someone.
 */
export function openableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'tel:' && !/[0-9]/.test(decoded(url.pathname))) return null;
  if (url.protocol === 'mailto:' && !/[^@\s]@[^@\s]/.test(url.pathname)) return null;
  return url;
}

function clickLink(href: string, newTab: boolean): void {
  const a = document.createElement('a');
  a.href = href;
  if (newTab) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  a.click();
}

/** Opens the address; resolves false without opening anything when it is refused or fails. */
export async function openUrl(address: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
  const url = openableUrl(address);
  if (!url) return false;
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  try {
    if (isNativePlatform()) {
      // The shell hands non-web schemes and outside navigation to the system.
      if (web && mode !== 'externalApplication') await (await import('@capacitor/browser')).Browser.open({ url: url.href });
      else window.open(url.href, '_system');
    } else {
      clickLink(url.href, web);
    }
    return true;
  } catch {
    return false;
  }
}
