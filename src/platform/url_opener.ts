// Opens addresses outside the app. Addresses come from scraped pages, so only web, phone
// and mail addresses are ever opened; every other scheme is refused.
import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './is_native.ts';

export type LaunchMode = 'platformDefault' | 'inAppWebView' | 'externalApplication';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The parsed address when it may be opened, else null. */
export function openableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return ALLOWED_SCHEMES.has(url.protocol) ? url : null;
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
      if (web && mode !== 'externalApplication') await Browser.open({ url: url.href });
      else window.open(url.href, '_system');
    } else {
      clickLink(url.href, web);
    }
    return true;
  } catch {
    return false;
  }
}
