// The quality office's rating forms, each a picture that leads to a form.
import { sharedClient } from '../../http/http_client.ts';
import { settings } from '../../settings/settings.ts';
import { PageFormatError } from '../../reading/page_format_error.ts';
import { bodyText } from '../../reading/body_text.ts';
import { pageLink } from '../../reading/page_link.ts';
import { FormItem } from './get_rating_forms.layout.ts';
import { readEach, type UnreadableParts } from '../../reading/read_each.ts';

export const RATING_FORMS_PAGE_PATH = '/tr/page/8328';

/** Told of the anchors of a page that are no form (no link, no picture) and were left out. */
export type UnreadableForms = UnreadableParts;

export interface RatingFormsOptions {
  readonly onUnreadable?: UnreadableForms;
}

/** One anchor's form; null for one the editors left empty or that leads to no web address. */
function readForm(anchor: Element, i: number, pageAddress: string): FormItem | null {
  const href = anchor.getAttribute('href');
  if (href === null) throw new PageFormatError(`Rating form ${i + 1} has no "href"`);
  const image = anchor.querySelector('img');
  if (!image) throw new PageFormatError(`Rating form ${i + 1} has no picture`);
  const src = image.getAttribute('src');
  if (src === null) throw new PageFormatError(`Rating form ${i + 1} has a picture without "src"`);
  if (href.trim() === '' || src.trim() === '') return null;
  const path = pageLink(href, pageAddress);
  const picture = pageLink(src, pageAddress);
  return path === null || picture === null ? null : new FormItem(path, picture, formName(anchor, image));
}

/** A form's name stays readable on a card; a longer one is the page's mistake. */
const MAX_NAME_LENGTH = 120;

/**
 * The form's name as the page gives it: its picture's alt text or title, else the link's own
 * text; blanks collapsed. Null when it gives none.
 */
export function formName(anchor: Element, image: Element): string | null {
  for (const text of [image.getAttribute('alt'), image.getAttribute('title'), anchor.textContent]) {
    const name = (text ?? '').replace(/\s+/g, ' ').trim();
    if (name !== '') return name.length > MAX_NAME_LENGTH ? `${name.slice(0, MAX_NAME_LENGTH - 1).trimEnd()}…` : name;
  }
  return null;
}

/**
 * Reads the form anchors of a page, their links and pictures resolved against the page's
 * address (`pageAddress`; "httpx.png" is a path, not a scheme); anchors with an empty link or
 * picture, or with one that is not a web address, are left out. An anchor without a link, a
 * picture or its "src" is left out too and told to `onUnreadable`, once for the page; a page
 * with such anchors and no form that reads fails with the first one's problem.
 */
export function readRatingForms(html: string, pageAddress: string, onUnreadable?: UnreadableForms): FormItem[] {
  const anchors = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('.news .detail a');
  return readEach(anchors, (anchor, i) => readForm(anchor, i, pageAddress), onUnreadable, { wholePage: true });
}

/** The forms of the quality office's page. Client failures pass unchanged. */
export async function getRatingForms({ onUnreadable }: RatingFormsOptions = {}): Promise<FormItem[]> {
  const response = await sharedClient.get(settings.qualityOfficeOrigin + RATING_FORMS_PAGE_PATH);
  return readRatingForms(bodyText(response), response.url, onUnreadable);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { FormItem };
