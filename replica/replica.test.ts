// The replica on free ports: its pages, its documents and pictures, its faults, and its card peer.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import demo from '../config/demo.json' with { type: 'json' };
import { parseSettings, type Settings } from '../src/settings/settings_format.ts';
import { replicaControl } from './control_client.ts';
import { pathMatches } from './faults.ts';
import { startReplica, type Replica } from './main.ts';

/**
 * Both are assigned in beforeAll, so only hooks, tests and the functions they call may read them.
 * The it.each tables are built while tests are collected, before the replica exists, and so hold
 * names and paths rather than addresses.
 */
let replica: Replica;
let settings: Settings;

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each site. The settings therefore don't tell where
  // a site listens, and requests go through replica.origins instead.
  const free = Object.fromEntries(
    ['mainSiteOrigin', 'studentServicesOrigin', 'eduroamSiteOrigin', 'qualityOfficeOrigin', 'publicationsOrigin', 'weatherServiceOrigin', 'weatherSiteOrigin', 'tileServerOrigin', 'cardBalanceOrigin'].map((n) => [n, 'http://127.0.0.1:0']),
  );
  const links = Object.fromEntries(
    ['studentSystemUrl', 'staffSystemUrl', 'instagramUrl', 'facebookUrl', 'youtubeUrl', 'twitterUrl', 'campusMapLink', 'developerPageUrl'].map((n) => [n, (demo as Record<string, unknown>)[n] as string]),
  );
  // The outside links get a port of their own far from the demo's.
  const port = 18000 + (process.pid % 1000);
  for (const [name, url] of Object.entries(links)) links[name] = url.replace(/:\d+/, `:${port}`);
  // The later spreads win, so the replaced origins and links override those of the demo settings.
  settings = parseSettings({ ...demo, ...free, ...links });
  replica = await startReplica(settings, { controlPort: 0 });
});

afterAll(() => replica.close());
// The replica is shared, so a fault left by one test would change the answers in the next. The
// result is returned so that vitest waits for the lifting to finish. The request log is not
// emptied here.
afterEach(() => replica.clearFaults());

/**
 * Origin and path are joined as plain text. Resolving "//hesap.aspx" as a URL against the origin
 * would turn it into a host name.
 */
const at = (name: keyof Replica['origins'], path: string, init?: RequestInit) => fetch(replica.origins[name]! + path, init);

describe('pages', () => {
  // Each row gives origin, path, content type and a text the page must hold. "as const" keeps the
  // origin names as literal types, which the first parameter of "at" requires.
  it.each([
    ['mainSiteOrigin', '/tr/page/news?page=1', 'text/html', 'news-content-index'],
    ['mainSiteOrigin', '/en/page/event?page=2', 'text/html', 'news-type-bottom'],
    ['mainSiteOrigin', '/tr/page/menu/akademik-takvim-156', 'text/html', 'post-content'],
    ['studentServicesOrigin', '/tr/page/5183', 'text/html', 'yemek-listesi.pdf'],
    ['eduroamSiteOrigin', '/tr/page/7265', 'text/html', 'EDUROAM  KURULUM'],
    ['qualityOfficeOrigin', '/tr/page/8328', 'text/html', '<img src='],
    ['weatherSiteOrigin', '/', 'text/html', 'Hava Durumu'],
  ] as const)('%s%s is %s holding %j', async (origin, path, type, text) => {
    const res = await at(origin, path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  // The path has to be the ending of a unit's url in the academic data; the expected text is that
  // unit's title.
  it('answers the units\' addresses of the academic data with a page', async () => {
    const res = await at('mainSiteOrigin', '/tr/unit/muhendislik-fakultesi');
    expect([res.status, (await res.text()).includes('Mühendislik Fakültesi')]).toEqual([200, true]);
  });

  // The address is used straight from the settings, since the outside links got a definite port in
  // beforeAll and are not reached through replica.origins.
  it('answers the outside links of the settings', async () => {
    const res = await fetch(settings.studentSystemUrl);
    expect(await res.text()).toContain('Öğrenci Bilgi Sistemi');
  });

  it('answers other paths with 404', async () => {
    expect((await at('mainSiteOrigin', '/nothing')).status).toBe(404);
  });
});

describe('documents and pictures', () => {
  it.each([
    ['mainSiteOrigin', '/uploads/akademik-takvim-2025-2026.pdf'],
    ['studentServicesOrigin', '/uploads/yemek-listesi.pdf'],
  ] as const)('%s%s is a well-formed PDF', async (origin, path) => {
    const bytes = Buffer.from(await (await at(origin, path)).arrayBuffer());
    // Latin-1 gives one character per byte, so the byte offsets written in the file can be used as
    // string indices below. UTF-8 would shift them at the first non-ASCII byte.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Only entries in use, marked "n", are taken. The free entry for object 0 ends in "f" and is
    // skipped, so index 0 belongs to object 1.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
  });

  it.each(['/0/0/0.png', '/15/19600/12300.png', '/18/156000/98000.png'])('the tile %s is a 256-pixel PNG', async (path) => {
    const res = await at('tileServerOrigin', path);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('image/png');
    // The first byte of the PNG signature is not ASCII, so the comparison starts at the second.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
    // Width and height follow at bytes 16 and 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
  });

  // Zoom 2 has four tiles along each axis, numbered 0 to 3, so 4 is the first number past the
  // edge.
  it('has no tile outside the world', async () => {
    expect((await at('tileServerOrigin', '/2/4/0.png')).status).toBe(404);
  });

  it.each(['rate_us.png', 'balance.png', 'map.png', 'menu.png', 'units.jpeg', 'eduroam.png'])('serves the introduction picture %s', async (file) => {
    const res = await at('publicationsOrigin', `/mobil/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(file.endsWith('.png') ? 'image/png' : 'image/jpeg');
  });
});

describe('the weather answer', () => {
  // A function, because settings is still unassigned when this describe block is run for
  // collection.
  const address = () => `/web/sondurumlar?merkezid=${settings.weatherStationId}`;

  it('is an array of observations with the code in capitals, for requests from the weather site', async () => {
    const res = await at('weatherServiceOrigin', address(), { headers: { origin: settings.weatherSiteOrigin } });
    const body = (await res.json()) as Record<string, unknown>[];
    expect(body.length).toBeGreaterThan(1);
    expect(Object.keys(body[0]).length).toBeGreaterThan(10);
    expect(body[0].hadiseKodu).toBe('PB');
  });

  // The same address as above without an Origin header, so the header alone decides between 200
  // and 403.
  it('is refused without the weather site\'s origin', async () => {
    expect((await at('weatherServiceOrigin', address())).status).toBe(403);
  });
});

describe('the stand-in card form (no peer)', () => {
  // Finds a field's value, relying on the markup writing the value attribute directly after the
  // id. A missing field gives an empty string, which the first test below rejects by its length
  // check.
  const hidden = (page: string, id: string) => new RegExp(`id="${id}" value="([^"]*)"`).exec(page)?.[1] ?? '';
  // Sends the fields as multipart form data. The content type is left to fetch, which adds the
  // boundary that the receiving side needs to split the parts.
  const postBack = async (fields: Record<string, string>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return at('cardBalanceOrigin', '//hesap.aspx', { method: 'POST', body: form });
  };
  // Loads the form and collects its hidden fields under their own names, ready to be spread into
  // postBack. This has to come before a post-back, because one without the right __EVENTVALIDATION
  // is answered with 500.
  const stateOf = async () => {
    const page = await (await at('cardBalanceOrigin', '//hesap.aspx')).text();
    return Object.fromEntries(['__VIEWSTATE', '__VIEWSTATEGENERATOR', '__EVENTVALIDATION'].map((id) => [id, hidden(page, id)]));
  };

  it('hands out the three hidden fields and answers a post-back with the card', async () => {
    const state = await stateOf();
    expect(Object.values(state).every((v) => v.length > 0)).toBe(true);
    const res = await postBack({ ...state, TextBox1: '20000000272', DropDownList1: 'Yemekhane' });
    const page = await res.text();
    expect(res.status).toBe(200);
    expect(page).toContain('<span id="LabelKalan">-12,50</span>');
    expect(page).toMatch(/<table[^>]*id="GridView1"[\s\S]*<td>07\.03\.2024<\/td><td>12:01<\/td>/);
    // This card has no top-ups, and a grid without rows is written as an empty div without its id.
    expect(page).not.toContain('id="GridView2"');
  });

  it.each([
    ['an altered event validation', { __EVENTVALIDATION: 'x' }, 500],
    ['another account', { DropDownList1: 'Kantin' }, 200],
  ])('answers a post-back with %s as the real page does', async (_, change, status) => {
    // The change is spread last so that it replaces a valid field. An altered validation stops at
    // the 500 answer, while "Kantin" passes it but finds no card, which leaves the balance label
    // empty.
    const res = await postBack({ ...(await stateOf()), TextBox1: '10000000145', DropDownList1: 'Yemekhane', ...change });
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.text()).toContain('<span id="LabelKalan"></span>');
  });

  // The first request is a GET and keeps its 200 even though the fault covers the same path.
  // stateOf also depends on that GET to fetch the fields for the post.
  it('applies a fault to one method only', async () => {
    await replica.setFault('cardBalanceOrigin', '//hesap.aspx', { status: 204, method: 'POST' });
    expect((await at('cardBalanceOrigin', '//hesap.aspx')).status).toBe(200);
    expect((await postBack(await stateOf())).status).toBe(204);
  });

  it('logs a request\'s body', async () => {
    replica.clearRequests();
    await postBack({ ...(await stateOf()), TextBox1: '30000000308' });
    // The log was emptied first, and stateOf's GET comes before the post, so the last entry is the
    // post-back. In multipart data a blank line separates a part's headers from its value.
    expect(replica.requests('cardBalanceOrigin').at(-1)?.body).toMatch(/name="TextBox1"\r\n\r\n30000000308\r\n/);
  });
});

describe('faults', () => {
  // A pattern without a query matches the path with any query, one with a query needs that same
  // query, and a closing "*" matches whatever follows the part before it.
  it.each([
    ['*', '/tr/page/news?page=1', true],
    ['/tr/page/news', '/tr/page/news?page=3', true],
    ['/tr/page/news?page=1', '/tr/page/news?page=2', false],
    ['/tr/page/*', '/tr/page/event?page=1', true],
    ['/tr/page/news', '/en/page/news?page=1', false],
  ])('the pattern %s matches %s: %s', (pattern, path, matches) => {
    expect(pathMatches(pattern, path)).toBe(matches);
  });

  // A fault without a status keeps 200. The "no-entries" variant still writes the listing's
  // container around an empty row, so its class is found.
  it.each([
    [{ status: 429 }, 429, 'Status 429'],
    [{ status: 204 }, 204, ''],
    [{ body: '<p>x</p>' }, 200, '<p>x</p>'],
    [{ emptyBody: true }, 200, ''],
    [{ variant: 'no-entries' }, 200, 'news-content-index'],
  ])('%j answers %i with %j', async (fault, status, text) => {
    await replica.setFault('mainSiteOrigin', '/tr/page/news', fault);
    const res = await at('mainSiteOrigin', '/tr/page/news?page=1');
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it.each([
    [{ redirectTo: '/tr' }, 302],
    [{ redirectTo: '/tr', redirectStatus: 308 }, 308],
  ])('%j redirects with %i', async (fault, status) => {
    await replica.setFault('mainSiteOrigin', '/tr/page/news', fault);
    // With "manual", fetch returns the redirect itself instead of following it, so its status and
    // location can be checked.
    const res = await at('mainSiteOrigin', '/tr/page/news', { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([status, '/tr']);
  });

  it('waits before the answer\'s head, or between its bytes, as asked', async () => {
    // The head is held for 400 ms and the client gives up after 150 ms, so fetch rejects before
    // any answer arrives.
    await replica.setFault('mainSiteOrigin', '/tr/page/news', { delayHeadersMs: 400 });
    await expect(at('mainSiteOrigin', '/tr/page/news', { signal: AbortSignal.timeout(150) })).rejects.toThrow();
    // A chunk of 1 << 20 is 1,048,576 bytes, far more than the three of "abc", so the body fits in
    // one chunk and must arrive whole.
    await replica.setFault('mainSiteOrigin', '/tr/page/news', { byteDelayMs: 30, chunkBytes: 1 << 20, body: 'abc' });
    expect(await (await at('mainSiteOrigin', '/tr/page/news')).text()).toBe('abc');
  });

  it('only on its own origin and path', async () => {
    await replica.setFault('mainSiteOrigin', '/tr/page/news', { status: 500 });
    expect((await at('mainSiteOrigin', '/en/page/news?page=1')).status).toBe(200);
    expect((await at('eduroamSiteOrigin', '/tr/page/news')).status).toBe(404);
  });

  it('for a number of requests only', async () => {
    await replica.setFault('mainSiteOrigin', '*', { status: 500, times: 1 });
    expect((await at('mainSiteOrigin', '/tr')).status).toBe(500);
    expect((await at('mainSiteOrigin', '/tr')).status).toBe(200);
  });

  it('refuses connections until lifted', async () => {
    await replica.setFault('eduroamSiteOrigin', '*', { refuse: true });
    await expect(at('eduroamSiteOrigin', '/tr/page/7265')).rejects.toThrow();
    await replica.clearFaults();
    expect((await at('eduroamSiteOrigin', '/tr/page/7265')).status).toBe(200);
  });

  it('stops mid-body', async () => {
    await replica.setFault('mainSiteOrigin', '/tr/page/news', { dropAfterBytes: 100 });
    // The head arrives before the connection is dropped, so this call succeeds and the failure
    // appears only when the body is read.
    const res = await at('mainSiteOrigin', '/tr/page/news');
    await expect(res.text()).rejects.toThrow();
  });

  it('accepts and never answers', async () => {
    await replica.setFault('mainSiteOrigin', '/tr/page/news', { hang: true });
    await expect(at('mainSiteOrigin', '/tr/page/news', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it('are set and lifted through the control server', async () => {
    const control = replicaControl(replica.control!);
    await control.setFault('qualityOfficeOrigin', '/tr/page/8328', { status: 500 });
    // The whole list is compared, which also requires that no fault of an earlier test remains.
    expect(await control.faults()).toEqual([{ origin: 'qualityOfficeOrigin', path: '/tr/page/8328', fault: { status: 500 } }]);
    expect((await at('qualityOfficeOrigin', '/tr/page/8328')).status).toBe(500);
    await control.clearFaults('qualityOfficeOrigin');
    expect((await at('qualityOfficeOrigin', '/tr/page/8328')).status).toBe(200);
    // The log may still hold requests from earlier tests, so the test looks for the path among
    // them instead of comparing the list.
    expect((await control.requests('qualityOfficeOrigin')).map((r) => r.url)).toContain('/tr/page/8328');
  });
});

describe('the card-balance peer on demand', () => {
  // A replica of its own beside the shared one: its outside links on a free port too.
  const alone = () =>
    parseSettings({ ...settings, ...Object.fromEntries(Object.entries(settings).filter(([, v]) => typeof v === 'string' && /:\d+\//.test(v)).map(([n, v]) => [n, (v as string).replace(/:\d+\//, ':0/')])) });

  it('is started once when a test first asks for it, passed to from then on, and stopped with the replica', async () => {
    // A stand-in for the peer: a server that says which it is.
    const { createServer } = await import('node:http');
    const peerServer = createServer((_, res) => res.end('from the peer'));
    await new Promise<void>((ok) => peerServer.listen(0, '127.0.0.1', ok));
    const origin = `http://127.0.0.1:${(peerServer.address() as import('node:net').AddressInfo).port}`;
    let starts = 0;
    let stopped = 0;
    const own = await startReplica(alone(), {
      controlPort: 0,
      // The 50 ms wait keeps the first start pending while the second ask comes in. Both asks must
      // then share one start, which the counter shows.
      startCardPeer: async () => {
        starts++;
        await new Promise((ok) => setTimeout(ok, 50));
        return { origin, stop: async () => void stopped++ };
      },
    });
    try {
      const form = () => fetch(`${own.origins.cardBalanceOrigin}//hesap.aspx`).then((r) => r.text());
      expect(await form()).toContain('TextBox1');
      expect(starts).toBe(0);
      const control = replicaControl(own.control!);
      expect(await Promise.all([control.cardPeer(), control.cardPeer()])).toEqual([origin, origin]);
      expect(starts).toBe(1);
      expect(await form()).toBe('from the peer');
    } finally {
      // The replica closes before the server it passes requests to. The check of "stopped" comes
      // after this block because closing the replica is what calls stop.
      await own.close();
      await new Promise((ok) => peerServer.close(ok));
    }
    expect(stopped).toBe(1);
  });

  it('answers why when it cannot start, and tries again on the next ask', async () => {
    let starts = 0;
    const own = await startReplica(alone(), {
      controlPort: 0,
      // The counter rises on each call and is part of the message, so "(2)" in the second
      // rejection proves that the failed first start was not kept and reused.
      startCardPeer: () => Promise.reject(new Error(`no peer here (${++starts})`)),
    });
    try {
      const control = replicaControl(own.control!);
      await expect(control.cardPeer()).rejects.toThrow('Replica control POST /card-peer failed: 503 {"error":"no peer here (1)"}');
      await expect(control.cardPeer()).rejects.toThrow('no peer here (2)');
    } finally {
      await own.close();
    }
  });
});
