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
 * Reads the form anchors of a page of the office's site (`origin`); anchors with an empty
 * link or picture, or with one that is not a web address, are left out.
 */
export function readRatingForms(html: string, origin: string): FormItem[] {
  const site = `${origin}/`;
  const anchors = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('.news .detail a');
  const out: FormItem[] = [];
  anchors.forEach((anchor, i) => {
    const href = anchor.getAttribute('href');
    if (href === null) throw new PageFormatError(`Rating form ${i + 1} has no "href"`);
    const image = anchor.querySelector('img');
    if (!image) throw new PageFormatError(`Rating form ${i + 1} has no picture`);
    const src = image.getAttribute('src');
    if (src === null) throw new PageFormatError(`Rating form ${i + 1} has a picture without "src"`);
    if (href.trim() === '' || src.trim() === '') return;
    const path = resolved(href, site);
    const picture = resolved(src, site);
    if (path === null || picture === null) return;
    out.push(new FormItem(path, picture, formName(anchor, image)));
  });
  return out;
}

/** The forms of the quality office's page. Client failures pass unchanged. */
export async function getRatingForms(): Promise<FormItem[]> {
  const origin = settings.qualityOfficeOrigin;
  const response = await sharedClient.get(origin + RATING_FORMS_PAGE_PATH);
  return readRatingForms(bodyText(response), origin);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { FormItem };
