// Hands an item's title and page address to the system: the share sheet in the shell and
// where the browser has one, else the address is copied. Nothing else of the item goes.
import { copyText } from './clipboard.ts';
import { isNativePlatform } from './is_native.ts';

/** What became of the link: handed to the share sheet, copied instead, or the user closed the sheet. */
export type LinkShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The item's address is not a web address, or neither sharing nor copying worked. */
export class LinkShareError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkShareError';
  }
}

/** A title as long as a share sheet's preview shows, without the line breaks a scraped title may carry. */
const TITLE_LIMIT = 300;

/** The title and address as they are handed over; a text that is not a web address is refused. */
export function linkToShare(title: string, address: string): { title: string; url: string } {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new LinkShareError(`"${address}" is not an address that can be shared`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') {
    throw new LinkShareError(`"${address}" is not a web address`);
  }
  const plain = title.replace(/\s+/g, ' ').trim();
  return { title: [...plain].slice(0, TITLE_LIMIT).join(''), url: url.href };
}

const cancelled = (error: unknown) => (error instanceof DOMException && error.name === 'AbortError') || (error instanceof Error && /cancel/i.test(error.message));

export async function shareLink(title: string, address: string): Promise<LinkShareOutcome> {
  const link = linkToShare(title, address);
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      // Android puts the text before the address in the message and the title in its subject.
      await Share.share({ title: link.title, text: link.title, url: link.url });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      // No app to share with: copying still gets the link out.
    }
  } else if (typeof navigator.share === 'function' && (navigator.canShare?.(link) ?? true)) {
    try {
      await navigator.share(link);
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      // Refused (no sharing target, a desktop without one): copying is the way left.
    }
  }
  try {
    await copyText(link.url);
  } catch (error) {
    throw new LinkShareError(`The link could not be copied: ${(error as Error).message}`);
  }
  return 'copied';
}
