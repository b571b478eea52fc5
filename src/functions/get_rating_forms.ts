// The quality office's rating forms, each a picture that leads to a form.
import { sharedClient } from '../models/http_client.ts';
import { settings } from '../settings.ts';
import { bodyText, PageFormatError } from './page_format_error.ts';
import { FormItem } from './get_rating_forms.layout.ts';

export const RATING_FORMS_PAGE_PATH = '/tr/page/8328';

/**
 * An address of the page, resolved as a URL against the office's site (as the eduroam
 * guides are): "/tr/form/1" and "tr/form/1" both stay on the site, "httpx.png" is a path,
 * not a scheme. Null when it is not a web address (no script or data addresses).
 */
function resolved(value: string, site: string): string | null {
  try {
    const url = new URL(value, site);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Told of the anchors of a page that are no form (no link, no picture) and were left out. */
export type UnreadableForms = (problems: readonly PageFormatError[]) => void;

export interface RatingFormsOptions {
  readonly onUnreadable?: UnreadableForms;
}

/** One anchor's form; null for one the editors left empty or that leads to no web address. */
function readForm(anchor: Element, i: number, site: string): FormItem | null {
  const href = anchor.getAttribute('href');
  if (href === null) throw new PageFormatError(`Rating form ${i + 1} has no "href"`);
  const image = anchor.querySelector('img');
  if (!image) throw new PageFormatError(`Rating form ${i + 1} has no picture`);
  const src = image.getAttribute('src');
  if (src === null) throw new PageFormatError(`Rating form ${i + 1} has a picture without "src"`);
  if (href.trim() === '' || src.trim() === '') return null;
  const path = resolved(href, site);
  const picture = resolved(src, site);
  return path === null || picture === null ? null : new FormItem(path, picture);
}

/**
 * Reads the form anchors of a page of the office's site (`origin`); anchors with an empty
 * link or picture, or with one that is not a web address, are left out. An anchor without a
 * link, a picture or its "src" is left out too and told to `onUnreadable`, once for the page;
 * a page with such anchors and no form that reads fails with the first one's problem.
 */
export function readRatingForms(html: string, origin: string, onUnreadable?: UnreadableForms): FormItem[] {
  const site = `${origin}/`;
  const anchors = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('.news .detail a');
  const out: FormItem[] = [];
  const problems: PageFormatError[] = [];
  anchors.forEach((anchor, i) => {
    try {
      const form = readForm(anchor, i, site);
      if (form) out.push(form);
    } catch (error) {
      if (!(error instanceof PageFormatError)) throw error;
      problems.push(error);
    }
  });
  if (problems.length > 0 && out.length === 0) throw problems[0];
  if (problems.length > 0) onUnreadable?.(problems);
  return out;
}

/** The forms of the quality office's page. Client failures pass unchanged. */
export async function getRatingForms({ onUnreadable }: RatingFormsOptions = {}): Promise<FormItem[]> {
  const origin = settings.qualityOfficeOrigin;
  const response = await sharedClient.get(origin + RATING_FORMS_PAGE_PATH);
  return readRatingForms(bodyText(response), origin, onUnreadable);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { FormItem };
