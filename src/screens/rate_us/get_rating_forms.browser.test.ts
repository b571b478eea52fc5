/*
 * Runs getRatingForms in a browser against the replica's quality office page, first as the replica
 * serves it and then with bodies made by list() or with faults. Together the cases separate three
 * outcomes for an anchor: read as a form, left out silently (empty or not a web address), or left
 * out and told to onUnreadable. They also separate a page that fails as a whole from a failure of
 * the HTTP client.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica } from '../../../replica/test_control.ts';
import { HttpClientError, sharedClient } from '../../http/http_client.ts';
import { settings } from '../../settings/settings.ts';
import { PageFormatError } from '../../reading/page_format_error.ts';
import { FormItem, getRatingForms } from './get_rating_forms.ts';

holdReplica();

// Keeps a stalled request from holding up a test: 1.5 s to connect, 0.8 s to receive.
beforeAll(() => sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 }));

/**
 * The first anchor lies outside ".news .detail" and must not be matched. If it were, it would
 * count as form 1 without a picture, and the numbers in the expected problems would shift.
 */
const list = (anchors: string) => `<a href="/outside">OUTSIDE</a><div class="news"><div class="detail">${anchors}</div></div>`;

describe('getRatingForms', () => {
  const origin = () => settings.qualityOfficeOrigin;

  it('reads the replica\'s forms: addresses absolute (the last written relative to the page), the empty link left out', async () => {
    const forms = await getRatingForms();
    // toEqual does not compare classes, so plain objects with the same fields would pass below;
    // the class is checked separately.
    expect(forms.every((f) => f instanceof FormItem)).toBe(true);
    expect(forms).toEqual([
      new FormItem(`${origin()}/tr/form/ders-degerlendirme`, `${origin()}/uploads/forms/ders.png`, 'Ders Değerlendirme Anketi'),
      new FormItem(`${origin()}/tr/form/memnuniyet`, `${origin()}/uploads/forms/memnuniyet.png`, 'Öğrenci Memnuniyet Anketi'),
      new FormItem(`${origin()}/tr/form/yemekhane`, `${origin()}/uploads/forms/yemekhane.png`, 'Yemekhane Değerlendirme'),
      new FormItem(`${origin()}/tr/form/kutuphane`, `${origin()}/uploads/forms/kutuphane.png`, 'Kütüphane Hizmetleri Anketi'),
    ]);
  });

  // Relative addresses resolve against the page, /tr/page/8328, whose folder is /tr/page/:
  // "form/1" gives /tr/page/form/1, and "../../uploads/1.png" climbs two folders to
  // /uploads/1.png. A page without matching anchors gives an empty list and no failure. In the
  // last two rows the skipped anchors must not stop the good one after them.
  it.each([
    ['no matching anchors', '', []],
    ['another site\'s form with a picture path', '<a href="https://forms.example/f/1"><img src="/uploads/a.jpg"></a>', [['https://forms.example/f/1', '/uploads/a.jpg']]],
    ['paths relative to the page', '<a href="form/1"><span><img src="../../uploads/1.png"></span></a>', [['/tr/page/form/1', '/uploads/1.png']]],
    ['a picture on another host', '<a href="/f"><img src="https://img.example.org/e8.jpg"></a>', [['/f', 'https://img.example.org/e8.jpg']]],
    ['names that begin with "http" but are paths', '<a href="httpx/form"><img src="httpsx.png"></a>', [['/tr/page/httpx/form', '/tr/page/httpsx.png']]],
    ['dot segments, a query and a fragment', '<a href="/tr/../form/2?lang=en#top"><img src="./a b.png"></a>', [['/form/2?lang=en#top', '/tr/page/a%20b.png']]],
    ['a link to another scheme is skipped', '<a href="javascript:alert(1)"><img src="/a.png"></a><a href="/f"><img src="data:image/png;base64,AA=="></a><a href="/g"><img src="/g.png"></a>', [['/g', '/g.png']]],
    ['an empty "href" or "src" is skipped, the rest read', '<a href=""><img src="/a.png"></a><a href="/f"><img src=" "></a><a href="/g"><img src="/g.png"></a>', [['/g', '/g.png']]],
  ])('%s', async (_, anchors, expected) => {
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { body: list(anchors) });
    // Expected values that begin with "/" are on the page's own site and get its origin; full
    // addresses stay as written. The names are null, as these anchors have neither alt, title nor
    // text.
    const onSite = (v: string) => (v.startsWith('/') ? origin() + v : v);
    expect(await getRatingForms()).toEqual(expected.map(([p, i]) => new FormItem(onSite(p), onSite(i))));
  });

  it('the replica\'s page with an anchor of neither link nor picture: the anchor left out, told once, the forms read', async () => {
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { variant: 'odd-anchor' });
    const told: string[][] = [];
    const forms = await getRatingForms({ onUnreadable: (problems) => told.push(problems.map((p) => p.message)) });
    expect(forms.map((f) => f.path)).toEqual(['ders-degerlendirme', 'memnuniyet', 'yemekhane', 'kutuphane'].map((n) => `${origin()}/tr/form/${n}`));
    // The link is checked before the picture, so an anchor lacking both is told once, for its
    // "href".
    expect(told).toEqual([['Rating form 3 has no "href"']]);
  });

  // One row for each check in readForm that throws, with the end of its message.
  const BAD_ANCHORS = [
    ['an anchor without "href"', '<a><img src="/a.png"></a>', 'has no "href"'],
    ['an anchor without a picture', '<a href="/f">form</a>', 'has no picture'],
    ['a picture without "src"', '<a href="/f"><img alt=""></a>', 'has a picture without "src"'],
  ] as const;

  it.each(BAD_ANCHORS)('%s is left out, the forms around it read, and all such anchors are told once', async (_, bad, problem) => {
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { body: list(`<a href="/ok"><img src="/ok.png"></a>${bad}<a href="/g"><img src="/g.png"></a>${bad}`) });
    const told: string[][] = [];
    const forms = await getRatingForms({ onUnreadable: (problems) => told.push(problems.map((p) => p.message)) });
    expect(forms).toEqual([new FormItem(`${origin()}/ok`, `${origin()}/ok.png`), new FormItem(`${origin()}/g`, `${origin()}/g.png`)]);
    // Numbers are positions among all matched anchors, counted from 1, not among the bad ones: the
    // order is ok, bad, g, bad, hence 2 and 4. The outer list has one element because both
    // problems arrive in a single call.
    expect(told).toEqual([[`Rating form 2 ${problem}`, `Rating form 4 ${problem}`]]);
  });

  // The second anchor, with its empty link, is skipped silently and does not count as a form read.
  // Bad anchors with no readable form therefore fail the page, where a page with no anchors at all
  // gives an empty list.
  it.each(BAD_ANCHORS)('a page whose only anchors are like %s fails: nothing of it reads', async (_, bad) => {
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { body: list(`${bad}<a href=""><img src="/a.png"></a>`) });
    await expect(getRatingForms()).rejects.toBeInstanceOf(PageFormatError);
  });

  // getRatingForms catches nothing, so a caller can tell a broken transfer from a page in the
  // wrong format (PageFormatError).
  it('a server that stops mid-body reaches the caller as the client\'s own failure', async () => {
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { dropAfterBytes: 150 });
    await expect(getRatingForms()).rejects.toBeInstanceOf(HttpClientError);
  });
});
