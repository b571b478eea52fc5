// The quality office's rating forms, each a picture that leads to a form.
import { sharedClient } from '../models/http_client.ts';
import { settings } from '../settings.ts';
import { bodyText, PageFormatError } from './page_format_error.ts';
import { FormItem } from './get_rating_forms.layout.ts';

export const RATING_FORMS_PAGE_PATH = '/tr/page/8328';

/** An address that does not begin with "http" gets the office's origin in front, as text. */
function absolute(value: string, origin: string): string {
  return value.startsWith('http') ? value : origin + value;
}

/** Reads the form anchors of a page; anchors with an empty link or picture are left out. */
export function readRatingForms(html: string, origin: string): FormItem[] {
  const anchors = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('.news .detail a');
  const out: FormItem[] = [];
  anchors.forEach((anchor, i) => {
    const href = anchor.getAttribute('href');
    if (href === null) throw new PageFormatError(`Rating form ${i + 1} has no "href"`);
    const image = anchor.querySelector('img');
    if (!image) throw new PageFormatError(`Rating form ${i + 1} has no picture`);
    const src = image.getAttribute('src');
    if (src === null) throw new PageFormatError(`Rating form ${i + 1} has a picture without "src"`);
    if (href === '' || src === '') return;
    out.push(new FormItem(absolute(href, origin), absolute(src, origin)));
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
