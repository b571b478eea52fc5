// The quality office's rating forms, each a picture that leads to a form.
import { sharedClient } from '../models/http_client.ts';
import { settings } from '../settings.ts';
import { bodyText, pageLink, PageFormatError } from './page_format_error.ts';
import { FormItem } from './get_rating_forms.layout.ts';

export const RATING_FORMS_PAGE_PATH = '/tr/page/8328';

/**
 * Reads the form anchors of a page, their links and pictures resolved against the page's
 * address (`pageAddress`; "httpx.png" is a path, not a scheme); anchors with an empty link or
 * picture, or with one that is not a web address, are left out.
 */
export function readRatingForms(html: string, pageAddress: string): FormItem[] {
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
    const path = pageLink(href, pageAddress);
    const picture = pageLink(src, pageAddress);
    if (path === null || picture === null) return;
    out.push(new FormItem(path, picture));
  });
  return out;
}

/** The forms of the quality office's page. Client failures pass unchanged. */
export async function getRatingForms(): Promise<FormItem[]> {
  const response = await sharedClient.get(settings.qualityOfficeOrigin + RATING_FORMS_PAGE_PATH);
  return readRatingForms(bodyText(response), response.url);
}

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { FormItem };
