// The eduroam setup guides listed on the eduroam site.
import { sharedClient } from '../../http/http_client.ts';
import { settings } from '../../settings/settings.ts';
import { bodyText } from '../../reading/body_text.ts';
import { pageLink } from '../../reading/page_link.ts';
import { EduroamItem } from './get_eduroam.layout.ts';

export const EDUROAM_PAGE_PATH = '/tr/page/7265';

/**
 * Re-cases one word: every capital "I" becomes a dotless "ı" first, then the first code
 * unit is upper-cased and the rest lower-cased (locale-independent mappings), except that a
 * capital "İ" in the rest becomes a plain "i": the default mapping would leave a combining dot.
 */
function titleCaseWord(word: string): string {
  const dotless = word.includes('I') ? word.replaceAll('I', '\u0131') : word;
  if (dotless === '') return dotless;
  return dotless[0].toUpperCase() + dotless.slice(1).replaceAll('\u0130', 'i').toLowerCase();
}

/**
 * Product and technical names the guides mention, in their own spelling: the Turkish casing
 * would make "WINDOWS" "Wındows" and "IOS" "Ios". Keyed by the name folded as `foldName` folds.
 */
export const NAME_SPELLINGS: ReadonlyMap<string, string> = new Map([
  ['windows', 'Windows'],
  ['android', 'Android'],
  ['linux', 'Linux'],
  ['ubuntu', 'Ubuntu'],
  ['macos', 'macOS'],
  ['ios', 'iOS'],
  ['wifi', 'Wi-Fi'],
  ['wi-fi', 'Wi-Fi'],
  ['eduroam', 'eduroam'],
]);

/** A name as the table keys it: dotted and dotless i alike, lower case, no combining dot. */
function foldName(name: string): string {
  return name.replace(/[\u0130\u0131]/g, 'i').toLowerCase().replaceAll('\u0307', '');
}

/** Letters (with their marks), hyphenated runs included: "Wı-fı", "(ubuntu)" gives "ubuntu". */
const NAME_RUN = /[\p{L}\p{M}]+(?:-[\p{L}\p{M}]+)*/gu;

/** A re-cased word whose letter runs name a product get the product's own spelling; "Androıd'de" becomes "Android'de". */
function spellNames(word: string): string {
  return word.replace(NAME_RUN, (run) => NAME_SPELLINGS.get(foldName(run)) ?? run);
}

/** Re-cases each word between single spaces; other white space does not split. Known names keep their own spelling. */
export function convertToTitleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => spellNames(titleCaseWord(word)))
    .join(' ');
}

/**
 * Reads the guide anchors of a page, in page order; none is skipped. A link is stored resolved
 * against the page's address (`pageAddress`): the page writes most as paths, which opened as
 * they are would lead nowhere. One that names no web address is kept as written (it opens nothing).
 */
export function readEduroamItems(html: string, pageAddress: string): EduroamItem[] {
  const anchors = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('.news .detail a');
  return Array.from(anchors, (a) => {
    const href = a.getAttribute('href');
    return new EduroamItem(convertToTitleCase(a.textContent ?? ''), href === null ? null : (pageLink(href, pageAddress) ?? href));
  });
}

function eduroamPageAddress(): string {
  return settings.eduroamSiteOrigin + EDUROAM_PAGE_PATH;
}

/**
 * The guide's address: the stored link, resolved against the eduroam page as it was read (lists
 * stored before links were resolved hold paths). An item without a link, or with an empty one
 * or one that is no web address, has none.
 */
export function guideAddress(item: EduroamItem): string | null {
  return item.path === null ? null : pageLink(item.path, eduroamPageAddress());
}

/** The guides of the eduroam page. Client failures pass unchanged. */
export async function getEduroamItems(): Promise<EduroamItem[]> {
  const response = await sharedClient.get(eduroamPageAddress());
  return readEduroamItems(bodyText(response), response.url);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { EduroamItem };
