/*
 * Reads the three listings through the shared HTTP client from a replica of the site, whose
 * answers a test bends by setting a fault on a path before it reads. The checks common to all
 * sources run once per source; request failures and the finer points of entry parsing are then
 * tried mostly through the news listing alone. The replica's faults, the client's time-outs and
 * the app's language are shared by the tests, so a fault has to be in place before the read it is
 * meant for.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica, switchLanguage } from '../../../replica/test_control.ts';
import { initI18n, t } from '../../core/i18n.ts';
import { InvalidFormatException, NoInternetException, ServiceUnavailableException, TooManyRequestsException } from '../../http/exceptions.ts';
import { sharedClient } from '../../http/http_client.ts';
import { settings } from '../../settings/settings.ts';
import { Announcement, getAnnouncements } from './get_announcements.ts';
import { Event, getEvents } from './get_events.ts';
import { getNews, NewsItem } from './get_news.ts';
import { PageFormatError } from '../../reading/page_format_error.ts';

holdReplica();

const origin = settings.mainSiteOrigin;
const SOURCES = [
  { name: 'getNews', read: getNews, type: NewsItem, path: '/page/news' },
  { name: 'getEvents', read: getEvents, type: Event, path: '/page/event' },
  { name: 'getAnnouncements', read: getAnnouncements, type: Announcement, path: '/page/announcement' },
] as const;

// The delay faults below are chosen against these time-outs: 1500 ms before the headers or between
// chunks exceeds the 800 ms receive limit, 150 ms stays under it.
beforeAll(async () => {
  await initI18n();
  sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 });
});

// Some tests switch the app to English; the next one starts in Turkish again, even after a
// failure.
afterEach(() => switchLanguage('tr'));

/**
 * Equal dates count as ordered, and an empty list passes. A null dateTime throws here rather than
 * returning false.
 */
function isNewestFirst(records: readonly { dateTime: Date | null }[]): boolean {
  return records.every((r, i) => i === 0 || records[i - 1].dateTime!.getTime() >= r.dateTime!.getTime());
}

/**
 * The link sits on the inner div, and the heading's text 'x' differs from its title attribute, so
 * a test can tell which of the two was read. Values go in unescaped.
 */
const entry = (date: string, href = '/page/news/1-a', title = 'T') =>
  `<a class="news-type"><div class="img" href="${href}"><img src="/uploads/a.jpg"></div><div class="news-type-bottom"><span class="news-date">${date}</span></div><h3 class="news-title" title="${title}">x</h3></a>`;
/**
 * Entries are read only inside this wrapper; the last test puts one outside it.
 */
const page = (...entries: string[]) => `<html><body><div class="news-content-index">${entries.join('')}</div></body></html>`;

describe.each(SOURCES)('$name against the replica', ({ read, type, path }) => {
  it.each(['tr', 'en'])('reads page 1 in %s: records newest first, links rewritten, dates trimmed', async (lang) => {
    const records = await read(lang, 1);
    expect(records).not.toBeNull();
    // The replica lists 12 entries on a full page; the broken-entry test below counts on the same
    // number.
    expect(records!.length).toBe(12);
    expect(records!.every((r) => r instanceof type)).toBe(true);
    expect(isNewestFirst(records!)).toBe(true);
    for (const r of records!) {
      expect(r.date).toMatch(/^\d\d\.\d\d\.\d{4}$/);
      expect(r.url.startsWith(`${origin}/${lang}/page/`)).toBe(true);
      expect(r.url).not.toMatch(/[?#]/);
      // The kept text must agree with the parsed date: months count from 0 in Date, hence the + 1,
      // and hour 0 means midnight in local time.
      const [d, m, y] = r.date.split('.').map(Number);
      expect([r.dateTime!.getFullYear(), r.dateTime!.getMonth() + 1, r.dateTime!.getDate(), r.dateTime!.getHours()]).toEqual([y, m, d, 0]);
    }
  });

  it('reads later pages as older entries, and a page past the end as an empty list', async () => {
    const first = await read('tr', 1);
    const third = await read('tr', 3);
    expect(third!.length).toBeGreaterThan(0);
    // Both pages are sorted newest first, so comparing the newest of page 3 with the oldest of
    // page 1 orders the two pages entirely.
    expect(third![0].dateTime!.getTime()).toBeLessThan(first![first!.length - 1].dateTime!.getTime());
    expect(await read('tr', 9)).toEqual([]);
  });

  it('asks for the address of the language and page', async () => {
    // Requests of earlier tests are forgotten first, so that the address found below can only come
    // from this read.
    await replica.clearRequests();
    await read('en', 2);
    const seen = (await replica.requests('mainSiteOrigin')).map((r) => r.url);
    expect(seen).toContain(`/en${path}?page=2`);
  });

  it.each(['tr', 'en'])('every entry the replica lists in %s links an article the site serves', async (lang) => {
    for (const record of (await read(lang, 1))!) expect((await sharedClient.get(record.url)).status).toBe(200);
  });

  it('a page without entries yields an empty list', async () => {
    // A page that was read but lists nothing gives an empty list; null is kept for answers that
    // hold no page to read.
    await replica.setFault('mainSiteOrigin', `/tr${path}`, { variant: 'no-entries' });
    expect(await read('tr', 1)).toEqual([]);
  });

  it.each(['missing-title', 'no-title-attribute', 'missing-link', 'bad-date', 'short-date', 'word-date'])(
    'one broken entry (%s) is left out of the page and told once; the others are read',
    async (variant) => {
      await replica.setFault('mainSiteOrigin', `/tr${path}`, { variant });
      const told: (readonly PageFormatError[])[] = [];
      // Each call adds one array to `told`, so its length counts the calls and the length of
      // told[0] counts the broken entries.
      const records = await read('tr', 1, { onUnreadable: (problems) => told.push(problems) });
      expect(records).toHaveLength(11);
      expect(isNewestFirst(records!)).toBe(true);
      expect(told).toHaveLength(1);
      expect(told[0]).toHaveLength(1);
      expect(told[0][0]).toBeInstanceOf(PageFormatError);
    },
  );

  // The 203 answer carries a perfectly readable entry and still yields null: there the status
  // decides, not the body.
  it.each([
    ['status 204', { status: 204 }],
    ['status 203', { status: 203, body: page(entry('01.01.2024')) }],
    ['an empty body', { emptyBody: true }],
  ])('%s yields the absent result', async (_, fault) => {
    await replica.setFault('mainSiteOrigin', `/tr${path}`, fault);
    expect(await read('tr', 1)).toBeNull();
  });
});

describe('failures of a listing request', () => {
  // The phase of the failure picks the error. Silence or refusal before the headers means the
  // service is unavailable; a body that has begun and then breaks off or stalls beyond 800 ms
  // counts as a lost connection.
  const cases = [
    ['status 429', { status: 429 }, TooManyRequestsException, 'errors.too_many_requests'],
    ['status 500', { status: 500 }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['status 502', { status: 502 }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['status 404', { status: 404 }, InvalidFormatException, 'errors.invalid_data'],
    ['a JSON content type with a broken body', { body: '{"entries": [', contentType: 'application/json' }, InvalidFormatException, 'errors.invalid_data'],
    // The app's forwarding is reached, the institution's server is not: not the student's connection.
    ['a port that refuses', { refuse: true }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['a server that accepts and never answers', { hang: true }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['a wait before the answer longer than the receive time-out', { delayHeadersMs: 1500 }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['a server that stops mid-body', { dropAfterBytes: 300 }, NoInternetException, 'errors.no_internet'],
    ['a pause between body bytes longer than the receive time-out', { byteDelayMs: 1500, chunkBytes: 4000 }, NoInternetException, 'errors.no_internet'],
  ] as const;

  it.each(cases)('%s raises the typed error, translated in both languages', async (_, fault, type, key) => {
    // Only the app's language changes; the listing asked for stays the Turkish one. The message
    // therefore has to follow the app and not the page.
    for (const lang of ['tr', 'en'] as const) {
      await switchLanguage(lang);
      await replica.setFault('mainSiteOrigin', '/tr/page/news', fault);
      // A read that succeeds becomes null, which fails the type check below instead of slipping
      // through.
      const error = await getNews('tr', 1).then(
        () => null,
        (e: unknown) => e,
      );
      // Cleared before the checks, so a failing expectation leaves no fault behind.
      await replica.clearFaults();
      expect(error).toBeInstanceOf(type);
      expect((error as { message: string }).message).toBe(t(key));
      // If the translation were missing, both sides of the check above could be the bare key and
      // still match.
      expect((error as { message: string }).message).not.toBe(key);
    }
  });

  it('keeps the language of the moment it was raised', async () => {
    await switchLanguage('en');
    await replica.setFault('mainSiteOrigin', '/tr/page/news', { status: 404 });
    const error = (await getNews('tr', 1).catch((e: unknown) => e)) as InvalidFormatException;
    await switchLanguage('tr');
    // Read after the switch back to Turkish, yet still English: the text is fixed when the error
    // is created, not looked up when it is shown.
    expect(error.message).toBe('The server sent an unexpected answer. Please try again later.');
  });

  it('a slow body whose gaps stay under the receive time-out is read whole', async () => {
    await replica.setFault('mainSiteOrigin', '/tr/page/news', { byteDelayMs: 150, chunkBytes: 2048 });
    const records = await getNews('tr', 1);
    expect(records!.length).toBe(12);
  });
});

describe('reading entries', () => {
  // `lang` picks both the listing that gets the handmade body and the address its relative links
  // are resolved against.
  const read = async (html: string, lang = 'tr') => {
    await replica.setFault('mainSiteOrigin', `/${lang}/page/news`, { body: html });
    return getNews(lang, 1);
  };

  // The text is only trimmed, while the date is built from its first three numbers and rolls over:
  // 31.04.2024 becomes 1 May 2024, and month 13 of 2024 becomes January 2025. Expected months are
  // written from 1.
  it.each([
    ['05.03.2024', '05.03.2024', [2024, 3, 5]],
    ['\n   05.03.2024  \n ', '05.03.2024', [2024, 3, 5]],
    ['5.3.2024', '5.3.2024', [2024, 3, 5]],
    ['05.03.2024.1', '05.03.2024.1', [2024, 3, 5]],
    ['31.04.2024', '31.04.2024', [2024, 5, 1]],
    ['01.13.2024', '01.13.2024', [2025, 1, 1]],
  ])('the date %j is kept as %j and read as %j', async (text, kept, [y, m, d]) => {
    const [record] = (await read(page(entry(text))))!;
    expect(record.date).toBe(kept);
    expect(record.dateTime).toEqual(new Date(y, m - 1, d));
  });

  it('sorts the page newest first', async () => {
    const records = await read(page(entry('01.02.2024'), entry('15.03.2024'), entry('10.01.2024')));
    // Sorting by text would put 10.01 before 01.02; the expected order shows that the parsed dates
    // are compared.
    expect(records!.map((r) => r.date)).toEqual(['15.03.2024', '01.02.2024', '10.01.2024']);
  });

  // The listing page is /<language>/page/<kind>?page=1; "~" stands for the main site's origin.
  it.each([
    ['/page/news/12-baslik?ref=home', 'tr', '~/tr/page/news/12-baslik'],
    ['/page/news/12-baslik?ref=home#top', 'en', '~/en/page/news/12-baslik'],
    ['/en/page/news/12-baslik', 'en', '~/en/page/news/12-baslik'],
    ['~/page/news/5-x?y=1', 'tr', '~/tr/page/news/5-x'],
    ['news/3-x', 'tr', '~/tr/page/news/3-x'],
    ['page/news/3', 'tr', '~/tr/page/page/news/3'],
    ['../../en/page/news/4', 'tr', '~/en/page/news/4'],
    ['https://other.example:8443/page/news/7?x=1#top', 'tr', 'https://other.example:8443/page/news/7?x=1'],
    ['', 'tr', '~/tr/page/news'],
  ])('the link %j on the %s listing becomes %j', async (href, lang, expected) => {
    // A root path without a language gets the listing's, and one that has it is not prefixed
    // twice. Others resolve against the listing: 'news/3-x' under /tr/page/news gives
    // /tr/page/news/3-x. Links on the site lose query and fragment; one to another host keeps its
    // query.
    const [record] = (await read(page(entry('01.01.2024', href.replace('~', origin))), lang))!;
    expect(record.url).toBe(expected.replace('~', origin));
  });

  it.each(['/page/%zz', 'javascript:void(0)', 'mailto:haber@kelo.example'])('an href %j, not a URI reference or no web address, leaves its entry out', async (href) => {
    // The second entry is sound, which keeps the page from failing as a whole; its own date shows
    // which of the two survived.
    const records = await read(page(entry('01.01.2024', href), entry('02.01.2024')));
    expect(records!.map((r) => r.date)).toEqual(['02.01.2024']);
  });

  it('a page none of whose entries can be read fails unconverted', async () => {
    // One entry fails by its link, the other by the slashes in its date. Unlike a page without
    // entries, which gives an empty list, this rejects, and with the parsing error itself rather
    // than one of the HTTP exceptions.
    await expect(read(page(entry('01.01.2024', '/page/%zz'), entry('05/03/2024')))).rejects.toBeInstanceOf(PageFormatError);
  });

  it('takes the title attribute, not the text, and keeps an event picture as written', async () => {
    await replica.setFault('mainSiteOrigin', '/tr/page/event', { body: page(entry('01.01.2024', '/page/event/1', 'Full title')) });
    const [event] = (await getEvents('tr', 1))!;
    expect(event.title).toBe('Full title');
    // Unlike the link, the picture's address gets neither origin nor language.
    expect(event.image).toBe('/uploads/a.jpg');
  });

  it('ignores entries outside the listing area', async () => {
    // The outer entry is well formed and has a date of its own, so only its place can exclude it.
    const html = `<div class="slider">${entry('01.01.2020')}</div>${page(entry('02.02.2024'))}`;
    expect((await read(html))!.map((r) => r.date)).toEqual(['02.02.2024']);
  });
});
