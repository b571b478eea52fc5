/*
 * Checks the readers of two link lists, the eduroam guides and the rating forms, by running them
 * against a replica of the sites. A case either reads the page as the replica holds it or first
 * calls replica.setFault for that page's origin and path, then calls the reader and compares the
 * objects it returns. The fault has to be set before the reader runs, because the reader fetches
 * the page during the call. Expected addresses take their origin from settings while a test runs,
 * so the tables hold bare paths.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica } from '../../replica/test_control.ts';
import { HttpClientError, sharedClient } from '../http/http_client.ts';
import { settings } from '../settings/settings.ts';
import { EduroamItem, getEduroamItems, guideAddress } from '../screens/eduroam/get_eduroam.ts';
import { FormItem, getRatingForms } from '../screens/rate_us/get_rating_forms.ts';
import { PageFormatError } from '../reading/page_format_error.ts';

holdReplica();

// The client is shared, so these limits are set once, before the first test, and hold for the
// whole file.
beforeAll(() => sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 }));

/**
 * Wraps the anchors in the nested blocks the readers look into. The OUTSIDE link sits before them,
 * so a reader that took links from the whole page would fail even the case that expects an empty
 * list.
 */
const list = (anchors: string) => `<a href="/outside">OUTSIDE</a><div class="news"><div class="detail">${anchors}</div></div>`;

describe('getEduroamItems', () => {
  it('reads the replica\'s guides in page order, titles re-cased (product names as they are spelt), links resolved against the page', async () => {
    const items = await getEduroamItems();
    // toEqual does not compare classes, so the instance check is made separately.
    expect(items.every((i) => i instanceof EduroamItem)).toBe(true);
    const site = settings.eduroamSiteOrigin;
    // The two blanks in the first title are intended: white space inside a title is not collapsed.
    expect(items.slice(0, 3)).toEqual([
      new EduroamItem('eduroam  Kurulum Kılavuzu', `${site}/tr/page/7266`),
      // A capital "İ" after a word's first letter lower-cases to a plain "i", no combining dot.
      new EduroamItem('Windows 10 Ve 11 İçin eduroam Ayarları', `${site}/tr/page/7267`),
      new EduroamItem('iOS Cihazlar İçin Kurulum', `${site}/tr/page/7268`),
    ]);
    // Written relative to the page, as "7271".
    expect(items.filter((i) => i.path === `${site}/tr/page/7271`)).toHaveLength(1);
    // An entry without a link stays in the list with a null path instead of being dropped.
    expect(items.at(-1)).toEqual(new EduroamItem('Sık Sorulan Sorular', null));
  });

  it('every guide the replica lists opens a page the site serves', async () => {
    // A guide with a null path must give a null address, and the rest must resolve to pages that
    // answer 200, so a wrongly resolved link fails here even if it looks plausible.
    for (const item of await getEduroamItems()) {
      const address = guideAddress(item);
      if (item.path === null) expect(address).toBeNull();
      else expect((await sharedClient.get(address!)).status).toBe(200);
    }
  });

  // Each row gives a name, the anchors to serve and the items expected, with site addresses
  // written from "/". For example, "7300" on the page /tr/page/7265 becomes /tr/page/7300, and the
  // test puts the origin in front.
  it.each([
    ['no matching anchors', '<p>none</p>', []],
    ['an anchor with empty text', '<a href="/tr/page/1"></a>', [new EduroamItem('', '/tr/page/1')]],
    ['an anchor without "href"', '<a>KILAVUZ</a>', [new EduroamItem('Kılavuz', null)]],
    ['text below the anchor, untrimmed', '<a href="/a"> <b>IOS</b> KURULUM</a>', [new EduroamItem(' iOS Kurulum', '/a')]],
    ['a link relative to the page', '<a href="7300">X</a>', [new EduroamItem('X', '/tr/page/7300')]],
    ['another host\'s address', '<a href="https://cat.example/eduroam?os=1">X</a>', [new EduroamItem('X', 'https://cat.example/eduroam?os=1')]],
    ['a link that is no web address, kept as written', '<a href="javascript:alert(1)">X</a>', [new EduroamItem('X', 'javascript:alert(1)')]],
  ])('%s', async (_, anchors, expected) => {
    await replica.setFault('eduroamSiteOrigin', '/tr/page/7265', { body: list(anchors) });
    // Adds the origin to paths that begin with "/". Null, another host's address and the
    // "javascript:" link pass through unchanged.
    const onSite = (v: string | null) => (v?.startsWith('/') ? settings.eduroamSiteOrigin + v : v);
    const items = await getEduroamItems();
    expect(items).toEqual(expected.map((i) => new EduroamItem(i.title, onSite(i.path))));
    // The item keeps a link that is no web address as written, but guideAddress answers null for
    // it, so the guide is still listed and has nothing to open.
    expect(items.map(guideAddress)).toEqual(expected.map((i) => (i.path?.startsWith('javascript:') ? null : onSite(i.path))));
  });

  it.each([
    ['status 500', { status: 500 }, 'badResponse'],
    ['a port that refuses', { refuse: true }, 'connectionError'],
  ])('%s reaches the caller as the client\'s own failure', async (_, fault, kind) => {
    await replica.setFault('eduroamSiteOrigin', '/tr/page/7265', fault);
    // Success is turned into null, so if the read wrongly succeeds, the next line throws on null
    // and the test fails.
    const error = await getEduroamItems().then(() => null, (e: unknown) => e);
    expect((error as HttpClientError).kind).toBe(kind);
  });
});

describe('getRatingForms', () => {
  const origin = () => settings.qualityOfficeOrigin;

  it('reads the replica\'s forms: addresses absolute (the last written relative to the page), the empty link left out', async () => {
    const forms = await getRatingForms();
    // As with the guides, the class needs its own check because toEqual ignores it.
    expect(forms.every((f) => f instanceof FormItem)).toBe(true);
    expect(forms).toEqual([
      new FormItem(`${origin()}/tr/form/ders-degerlendirme`, `${origin()}/uploads/forms/ders.png`, 'Ders Değerlendirme Anketi'),
      new FormItem(`${origin()}/tr/form/memnuniyet`, `${origin()}/uploads/forms/memnuniyet.png`, 'Öğrenci Memnuniyet Anketi'),
      new FormItem(`${origin()}/tr/form/yemekhane`, `${origin()}/uploads/forms/yemekhane.png`, 'Yemekhane Değerlendirme'),
      new FormItem(`${origin()}/tr/form/kutuphane`, `${origin()}/uploads/forms/kutuphane.png`, 'Kütüphane Hizmetleri Anketi'),
    ]);
  });

  // Both addresses resolve against the page, /tr/page/8328, even when the form is on another site:
  // "../../uploads/1.png" climbs out of /tr/page/ to /uploads/1.png. "httpx/form" has no scheme,
  // so it is a relative path. Unlike the guides, a form whose link or picture has an unusable
  // scheme is dropped whole, as is one with an empty or blank address.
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
    const onSite = (v: string) => (v.startsWith('/') ? origin() + v : v);
    expect(await getRatingForms()).toEqual(expected.map(([p, i]) => new FormItem(onSite(p), onSite(i))));
  });

  it('the replica\'s page with an anchor of neither link nor picture: the anchor left out, told once, the forms read', async () => {
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { variant: 'odd-anchor' });
    // Gathers one inner list for each call of onUnreadable, so the comparison below checks the
    // number of calls as well as the messages.
    const told: string[][] = [];
    const forms = await getRatingForms({ onUnreadable: (problems) => told.push(problems.map((p) => p.message)) });
    expect(forms.map((f) => f.path)).toEqual(['ders-degerlendirme', 'memnuniyet', 'yemekhane', 'kutuphane'].map((n) => `${origin()}/tr/form/${n}`));
    expect(told).toEqual([['Rating form 3 has no "href"']]);
  });

  // These anchors lack a part altogether, which is reported as a problem. An address that is
  // present but empty is a different case, covered in the table above.
  const BAD_ANCHORS = [
    ['an anchor without "href"', '<a><img src="/a.png"></a>', 'has no "href"'],
    ['an anchor without a picture', '<a href="/f">form</a>', 'has no picture'],
    ['a picture without "src"', '<a href="/f"><img alt=""></a>', 'has a picture without "src"'],
  ] as const;

  it.each(BAD_ANCHORS)('%s is left out, the forms around it read, and all such anchors are told once', async (_, bad, problem) => {
    // The unreadable anchor stands second and fourth. The messages below therefore show that
    // numbering starts at 1 and counts the anchors that are left out, and that both problems
    // arrive in a single call.
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { body: list(`<a href="/ok"><img src="/ok.png"></a>${bad}<a href="/g"><img src="/g.png"></a>${bad}`) });
    const told: string[][] = [];
    const forms = await getRatingForms({ onUnreadable: (problems) => told.push(problems.map((p) => p.message)) });
    expect(forms).toEqual([new FormItem(`${origin()}/ok`, `${origin()}/ok.png`), new FormItem(`${origin()}/g`, `${origin()}/g.png`)]);
    expect(told).toEqual([[`Rating form 2 ${problem}`, `Rating form 4 ${problem}`]]);
  });

  it.each(BAD_ANCHORS)('a page whose only anchors are like %s fails: nothing of it reads', async (_, bad) => {
    // The anchor with the empty "href" yields no form either, so it does not save the page: with
    // an unreadable anchor and nothing read, the call rejects. A page with no anchors at all gives
    // an empty list instead.
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { body: list(`${bad}<a href=""><img src="/a.png"></a>`) });
    await expect(getRatingForms()).rejects.toBeInstanceOf(PageFormatError);
  });

  it('a server that stops mid-body reaches the caller as the client\'s own failure', async () => {
    // The body is cut after 150 bytes. The part that arrived must not be read as a shorter or
    // empty list.
    await replica.setFault('qualityOfficeOrigin', '/tr/page/8328', { dropAfterBytes: 150 });
    await expect(getRatingForms()).rejects.toBeInstanceOf(HttpClientError);
  });
});
