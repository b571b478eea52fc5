/*
 * Checks the whole path of a guide: the client fetches the page, the anchors become items, and
 * guideAddress turns an item's link into the address to open. The first tests read the replica's
 * own page; the later ones set a fault that swaps its body or makes the request fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica } from '../../../replica/test_control.ts';
import { HttpClientError, sharedClient } from '../../http/http_client.ts';
import { settings } from '../../settings/settings.ts';
import { EduroamItem, getEduroamItems, guideAddress } from './get_eduroam.ts';

holdReplica();

beforeAll(() => sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 }));

/**
 * The anchor before the list lies outside ".news .detail", so each case built with this also
 * proves the selector: a wider one would return an extra item first.
 */
const list = (anchors: string) => `<a href="/outside">OUTSIDE</a><div class="news"><div class="detail">${anchors}</div></div>`;

describe('getEduroamItems', () => {
  it('reads the replica\'s guides in page order, titles re-cased (product names as they are spelt), links resolved against the page', async () => {
    const items = await getEduroamItems();
    expect(items.every((i) => i instanceof EduroamItem)).toBe(true);
    const site = settings.eduroamSiteOrigin;
    expect(items.slice(0, 3)).toEqual([
      new EduroamItem('eduroam  Kurulum Kılavuzu', `${site}/tr/page/7266`),
      // A capital "İ" after a word's first letter lower-cases to a plain "i", no combining dot.
      new EduroamItem('Windows 10 Ve 11 İçin eduroam Ayarları', `${site}/tr/page/7267`),
      new EduroamItem('iOS Cihazlar İçin Kurulum', `${site}/tr/page/7268`),
    ]);
    // Written relative to the page, as "7271".
    expect(items.filter((i) => i.path === `${site}/tr/page/7271`)).toHaveLength(1);
    // The last guide has no link and is still returned, with a null path.
    expect(items.at(-1)).toEqual(new EduroamItem('Sık Sorulan Sorular', null));
  });

  it('every guide the replica lists opens a page the site serves', async () => {
    for (const item of await getEduroamItems()) {
      const address = guideAddress(item);
      if (item.path === null) expect(address).toBeNull();
      else expect((await sharedClient.get(address!)).status).toBe(200);
    }
  });

  // Expected links on the site are written without their origin. "7300" replaces the last segment
  // of "/tr/page/7265", giving "/tr/page/7300". In " IOS KURULUM" the leading space makes an empty
  // first word, so it survives the split and join.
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
    // Adds the origin only to values starting with a slash; null, another host's address and the
    // "javascript:" link pass through unchanged.
    const onSite = (v: string | null) => (v?.startsWith('/') ? settings.eduroamSiteOrigin + v : v);
    const items = await getEduroamItems();
    expect(items).toEqual(expected.map((i) => new EduroamItem(i.title, onSite(i.path))));
    // The "javascript:" link stays in the item as written, yet guideAddress returns null for it,
    // so the guide is listed but opens nothing.
    expect(items.map(guideAddress)).toEqual(expected.map((i) => (i.path?.startsWith('javascript:') ? null : onSite(i.path))));
  });

  it.each([
    ['status 500', { status: 500 }, 'badResponse'],
    ['a port that refuses', { refuse: true }, 'connectionError'],
  ])('%s reaches the caller as the client\'s own failure', async (_, fault, kind) => {
    await replica.setFault('eduroamSiteOrigin', '/tr/page/7265', fault);
    // Turns the rejection into a value. A read that wrongly succeeds gives null, and taking "kind"
    // from null throws, so the test cannot pass by accident.
    const error = await getEduroamItems().then(() => null, (e: unknown) => e);
    expect((error as HttpClientError).kind).toBe(kind);
  });
});
