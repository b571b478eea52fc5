/*
 * Runs the two readers that turn a page's links into records through the shared client, against a
 * replica of the sites. A case either reads the replica's own page or first uses setFault to give
 * one path another body, a status or a broken connection. The eduroam reader keeps a link as
 * written and accepts a missing one as null, while the rating forms reader makes addresses
 * absolute, skips unusable ones and rejects the whole page when a needed part is absent. Failures
 * of the request itself are expected to arrive as the client's own errors.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica } from '../../replica/test_control.ts';
import { HttpClientError, sharedClient } from '../models/http_client.ts';
import { settings } from '../settings.ts';
import { EduroamItem, getEduroamItems } from './get_eduroam.ts';
import { FormItem, getRatingForms } from './get_rating_forms.ts';
import { PageFormatError } from './page_format_error.ts';

holdReplica();

// Short limits let a connection or an answer that stalls fail quickly instead of holding up the
// run.
beforeAll(() => sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 }));

/**
 * The link outside the news area is there to be ignored. A reader with too wide a selector would
 * return it, and even the cases that expect an empty list would fail.
 */
const list = (anchors: string) => `<a href="/outside">OUTSIDE</a><div class="news"><div class="detail">${anchors}</div></div>`;

describe('getEduroamItems', () => {
  it('reads the replica\'s guides in page order, titles re-cased, links as written', async () => {
    const items = await getEduroamItems();
    // toEqual compares fields and ignores the class, so the class is checked separately.
    expect(items.every((i) => i instanceof EduroamItem)).toBe(true);
    // The double blank in the first title shows that inner blanks are not collapsed. Case follows
    // Turkish rules, where a capital "I" becomes a dotless "ı", as in "KILAVUZ" to "Kılavuz".
    expect(items.slice(0, 3)).toEqual([
      new EduroamItem('Eduroam  Kurulum Kılavuzu', '/tr/page/7266'),
      // A capital "İ" after a word's first letter lower-cases to a plain "i", no combining dot.
      new EduroamItem('Wındows 10 Ve 11 İçin Eduroam Ayarları', '/tr/page/7267'),
      new EduroamItem('Ios Cihazlar İçin Kurulum', '/tr/page/7268'),
    ]);
    expect(items.at(-1)).toEqual(new EduroamItem('Sık Sorulan Sorular', null));
  });

  it.each([
    ['no matching anchors', '<p>none</p>', []],
    ['an anchor with empty text', '<a href="/tr/page/1"></a>', [new EduroamItem('', '/tr/page/1')]],
    ['an anchor without "href"', '<a>KILAVUZ</a>', [new EduroamItem('Kılavuz', null)]],
    ['text below the anchor, untrimmed', '<a href="/a"> <b>IOS</b> KURULUM</a>', [new EduroamItem(' Ios Kurulum', '/a')]],
  ])('%s', async (_, anchors, expected) => {
    await replica.setFault('eduroamSiteOrigin', '/tr/page/7265', { body: list(anchors) });
    expect(await getEduroamItems()).toEqual(expected);
  });

  it.each([
    ['status 500', { status: 500 }, 'badResponse'],
    ['a port that refuses', { refuse: true }, 'connectionError'],
  ])('%s reaches the caller as the client\'s own failure', async (_, fault, kind) => {
    await replica.setFault('eduroamSiteOrigin', '/tr/page/7265', fault);
    // Both outcomes become a value. A call that wrongly succeeds gives null, and reading kind from
    // it then fails the test.
    const error = await getEduroamItems().then(() => null, (e: unknown) => e);
    expect((error as HttpClientError).kind).toBe(kind);
  });
});

describe('getRatingForms', () => {
  // A function, so that the origin is read while a test runs and not while the cases are being
  // collected.
  const origin = () => settings.qualityOfficeOrigin;

  it('reads the replica\'s forms: addresses absolute, the empty link left out', async () => {
    const forms = await getRatingForms();
    expect(forms.every((f) => f instanceof FormItem)).toBe(true);
    expect(forms).toEqual([
      new FormItem(`${origin()}/tr/form/ders-degerlendirme`, `${origin()}/uploads/forms/ders.png`, 'Ders Değerlendirme Anketi'),
      new FormItem(`${origin()}/tr/form/memnuniyet`, `${origin()}/uploads/forms/memnuniyet.png`, 'Öğrenci Memnuniyet Anketi'),
      new FormItem(`${origin()}/tr/form/yemekhane`, `${origin()}/uploads/forms/yemekhane.png`, 'Yemekhane Değerlendirme'),
      new FormItem(`${origin()}/tr/form/kutuphane`, `${origin()}/uploads/forms/kutuphane.png`, 'Kütüphane Hizmetleri Anketi'),
    ]);
  });

  it.each([
    ['no matching anchors', '', []],
    ['another site\'s form with a picture path', '<a href="https://forms.example/f/1"><img src="/uploads/a.jpg"></a>', [['https://forms.example/f/1', '/uploads/a.jpg']]],
    ['a path without a leading slash, resolved on the site', '<a href="tr/form/1"><span><img src="uploads/1.png"></span></a>', [['/tr/form/1', '/uploads/1.png']]],
    ['names that begin with "http" but are paths', '<a href="httpx/form"><img src="httpsx.png"></a>', [['/httpx/form', '/httpsx.png']]],
    ['dot segments, a query and a fragment', '<a href="/tr/../form/2?lang=en#top"><img src="./a b.png"></a>', [['/form/2?lang=en#top', '/a%20b.png']]],
    ['a link to another scheme is skipped', '<a href="javascript:alert(1)"><img src="/a.png"></a><a href="/f"><img src="data:image/png;base64,AA=="></a><a href="/g"><img src="/g.png"></a>', [['/g', '/g.png']]],
    ['an empty "href" or "src" is skipped, the rest read', '<a href=""><img src="/a.png"></a><a href="/f"><img src=" "></a><a href="/g"><img src="/g.png"></a>', [['/g', '/g.png']]],
  ])('%s', async (_, anchors, expected) => {
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { body: list(anchors) });
    const onSite = (v: string) => (v.startsWith('/') ? origin() + v : v);
    // No name is passed because none of these anchors has alt text, a title or text of its own, so
    // formName() finds nothing.
    expect(await getRatingForms()).toEqual(expected.map(([p, i]) => new FormItem(onSite(p), onSite(i))));
  });

  it.each([
    ['an anchor without "href"', '<a><img src="/a.png"></a>'],
    ['an anchor without a picture', '<a href="/f">form</a>'],
    ['a picture without "src"', '<a href="/f"><img alt=""></a>'],
  ])('%s fails the whole call, even after good anchors', async (_, bad) => {
    // The good anchor comes first, so a record has already been collected when the bad one throws.
    // The caller must get the error and not a partial list.
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { body: list(`<a href="/ok"><img src="/ok.png"></a>${bad}`) });
    await expect(getRatingForms()).rejects.toBeInstanceOf(PageFormatError);
  });

  it('a server that stops mid-body reaches the caller as the client\'s own failure', async () => {
    // The answer breaks off inside the request, before readRatingForms() has any text to judge, so
    // the error is the client's and not a PageFormatError.
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { dropAfterBytes: 150 });
    await expect(getRatingForms()).rejects.toBeInstanceOf(HttpClientError);
  });
});
