/*
 * Runs the card lookup in a browser against a replica of the balance form, checking what is read
 * from the answer, what is sent to the form and how failures surface. A test may set a fault or a
 * page variant on the replica first; it then calls getBalance and looks at the result, the error
 * or the requests the replica recorded. Tests that inspect those requests clear the record
 * beforehand, so that its first entries belong to their own lookup. The last group calls the date
 * reader directly, without the form.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica, switchLanguage } from '../../../replica/test_control.ts';
import { initI18n, t } from '../../core/i18n.ts';
import { InvalidFormatException, ServiceUnavailableException } from '../../http/exceptions.ts';
import { sharedClient } from '../../http/http_client.ts';
import { FORM_PATH, getBalance, knowsNoCard, readMovementDateTime, type BalanceResult } from './get_balance.ts';
import { PageFormatError } from '../../reading/page_format_error.ts';

holdReplica();

beforeAll(async () => {
  // The real Web Forms page: the peer starts for the first file that needs it.
  await replica.cardPeer();
  // The error tests compare messages with t(key), so the texts must be loaded before any of them
  // runs.
  await initI18n();
  // The slow-answer case below holds its headers back for 4000 ms, so a receive limit of 1500 ms
  // is sure to run out first.
  sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 1500 });
}, 240_000);
// A lookup without a locale formats its dates in the active language, so a test that ends in
// English would change what later ones read.
afterEach(() => switchLanguage('tr'));

// Cards of replica/content/cards.txt (numbers that fail the identity-number checksum).
const WITH_MOVEMENTS = '10000000145';
const NEGATIVE = '20000000272';
const NO_MOVEMENTS = '30000000308';
/** A card one of whose movements is dated "08.03", which does not read. */
const ONE_UNREADABLE = '40000000151';
const UNKNOWN = '40000000000';

/**
 * Reduces the movements to comparable triples; a null result gives undefined, so the comparison
 * fails instead of the helper throwing.
 */
const rows = (result: BalanceResult | null) => result?.latestTransactions.map((m) => [m.type, m.amount, m.date]);

describe('getBalance against the Web Forms page', () => {
  it('reads the labels and every movement, newest first, top-ups and spendings mixed', async () => {
    const result = await getBalance(WITH_MOVEMENTS, 'tr-TR');
    // The totals come from the page's labels, not from adding rows: the spendings listed below add
    // up to 62,50, while the label says 374,50.
    expect([result?.kalan, result?.toplamHarcanan, result?.toplamYuklenen]).toEqual(['125,50', '374,50', '500,00']);
    // Spendings and top-ups come from two tables and are merged by moment, which is why the 10:00
    // top-up stands between the spendings of 12:15 and 09:00.
    expect(rows(result)).toEqual([
      ['spending', '25,00', '06.03.2024 12:15'],
      ['topup', '100,00', '06.03.2024 10:00'],
      ['spending', '12,50', '06.03.2024 09:00'],
      ['spending', '25,00', '05.03.2024 12:07'],
      ['topup', '400,00', '01.03.2024 08:30'],
    ]);
    // Date counts months from zero, so 2 is March; the moments are in local time.
    expect(result?.latestTransactions.map((m) => m.dateTime)).toEqual([
      new Date(2024, 2, 6, 12, 15),
      new Date(2024, 2, 6, 10, 0),
      new Date(2024, 2, 6, 9, 0),
      new Date(2024, 2, 5, 12, 7),
      new Date(2024, 2, 1, 8, 30),
    ]);
    // Only the date is rewritten for display; the time keeps the text of its cell.
    expect(result?.latestTransactions[1].time).toBe('10:00');
  });

  it('writes the display dates in the locale it is given', async () => {
    await switchLanguage('tr');
    // The app language is Turkish here, so the month-first dates show that a given locale wins
    // over it.
    const dates = (await getBalance(WITH_MOVEMENTS, 'en-US'))?.latestTransactions.map((m) => m.date);
    // CLDR puts a narrow no-break space before "PM".
    expect(dates?.map((d) => d?.replace(/\s/g, ' '))).toEqual(['3/6/2024 12:15 PM', '3/6/2024 10:00 AM', '3/6/2024 9:00 AM', '3/5/2024 12:07 PM', '3/1/2024 8:30 AM']);
  });

  it('without a locale, writes them in the formats of the app language', async () => {
    await switchLanguage('tr');
    expect((await getBalance(WITH_MOVEMENTS))?.latestTransactions[0].date).toBe('06.03.2024 12:15');
    await switchLanguage('en');
    // The dates are formatted while the answer is read, so the new language shows only after
    // another lookup.
    const date = (await getBalance(WITH_MOVEMENTS))?.latestTransactions[0].date?.replace(/\s/g, ' ');
    // Day first unless the device's own region is an English one that writes the month first.
    expect(date).toBe(navigator.language === 'en-US' ? '3/6/2024 12:15 PM' : '06/03/2024 12:15');
  });

  // Both cases have an empty movement list; only the labels tell them apart, "0,00" for a card
  // that exists and blank for a number without one.
  it.each([
    ['a card without movements', NO_MOVEMENTS, { kalan: '0,00', toplamHarcanan: '0,00', toplamYuklenen: '0,00', latestTransactions: [] }, false],
    ['an unknown number', UNKNOWN, { kalan: '', toplamHarcanan: '', toplamYuklenen: '', latestTransactions: [] }, true],
  ])('%s', async (_, number, expected, noCard) => {
    const result = await getBalance(number);
    expect(result).toEqual(expected);
    expect(knowsNoCard(result!)).toBe(noCard);
  });

  it('keeps a negative balance as the page prints it', async () => {
    const result = await getBalance(NEGATIVE, 'tr-TR');
    // The amount stays text throughout, so its sign and decimal comma come through unchanged.
    expect(result?.kalan).toBe('-12,50');
    expect(rows(result)).toEqual([['spending', '25,00', '07.03.2024 12:01']]);
  });

  it('loads the page, then posts the five fields in order as multipart, the number in the body only', async () => {
    await replica.clearRequests();
    await getBalance(WITH_MOVEMENTS);
    const seen = await replica.requests('cardBalanceOrigin');
    expect(seen.map((r) => [r.method, r.url])).toEqual([
      ['GET', FORM_PATH],
      ['POST', FORM_PATH],
    ]);
    expect(seen[0].body).toBeUndefined();
    // The boundary differs from request to request, so only the text before it is matched.
    expect(String(seen[1].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[1].headers.cookie).toBeUndefined();
    // Collects the part names in the order they stand in the body, so the next check covers order
    // as well as presence.
    const names = [...(seen[1].body ?? '').matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['__VIEWSTATE', '__VIEWSTATEGENERATOR', '__EVENTVALIDATION', 'TextBox1', 'DropDownList1']);
    // In a multipart body a blank line parts a field's headers from its value, hence the two line
    // ends before the number.
    expect(seen[1].body).toMatch(/name="TextBox1"\r\n\r\n10000000145\r\n/);
    expect(seen[1].body).toMatch(/name="DropDownList1"\r\n\r\nYemekhane\r\n/);
    // The body is left out of this check because it has to carry the number; the address and the
    // headers must not.
    expect(JSON.stringify(seen.map((r) => [r.url, r.headers]))).not.toContain(WITH_MOVEMENTS);
  });
});

describe('getBalance on pages the real form does not give', () => {
  it('a 204 to the page ends the lookup with nothing, without a post', async () => {
    await replica.clearRequests();
    // 204 is a success status, so no error is raised; getBalance returns null for it before
    // parsing anything.
    await replica.setFault('cardBalanceOrigin', FORM_PATH, { status: 204, method: 'GET' });
    expect(await getBalance(WITH_MOVEMENTS)).toBeNull();
    expect((await replica.requests('cardBalanceOrigin')).map((r) => r.method)).toEqual(['GET']);
  });

  it('a 204 to the post-back ends it with nothing', async () => {
    // Limiting the fault to POST lets the page itself load, so the lookup gets past its hidden
    // fields and ends at the second status check.
    await replica.setFault('cardBalanceOrigin', FORM_PATH, { status: 204, method: 'POST' });
    expect(await getBalance(WITH_MOVEMENTS)).toBeNull();
  });

  it('posts a hidden field without a value attribute with an empty value', async () => {
    await replica.clearRequests();
    await replica.setFault('cardBalanceOrigin', FORM_PATH, { variant: 'no-value' });
    expect((await getBalance(NO_MOVEMENTS))?.kalan).toBe('0,00');
    const [, post] = await replica.requests('cardBalanceOrigin');
    // The third line end closes an empty value. A field that is present without a value is posted
    // as '', whereas an absent field fails the lookup.
    expect(post.body).toMatch(/name="__VIEWSTATE"\r\n\r\n\r\n/);
  });

  it('drops a row with three cells and keeps the rest', async () => {
    await replica.setFault('cardBalanceOrigin', FORM_PATH, { variant: 'three-cells' });
    // With three cells the fourth, the amount, is undefined, so the row is filtered out before its
    // date is read and is not reported as unreadable.
    expect((await getBalance(WITH_MOVEMENTS))?.latestTransactions).toHaveLength(5);
  });

  it('leaves out a movement whose date does not read, tells it once, and keeps the balance, the totals and the rest', async () => {
    // Gathers one inner array per call, so the nested expectation below proves a single call
    // carrying a single problem.
    const told: string[][] = [];
    const result = await getBalance(ONE_UNREADABLE, 'tr-TR', (problems) => told.push(problems.map((p) => p.message)));
    expect([result?.kalan, result?.toplamHarcanan, result?.toplamYuklenen]).toEqual(['87,25', '37,75', '125,00']);
    expect(rows(result)).toEqual([
      ['spending', '25,00', '08.03.2024 12:10'],
      ['topup', '125,00', '04.03.2024 09:15'],
    ]);
    // "08.03" splits at the dot into two parts where three are needed.
    expect(told).toEqual([[expect.stringMatching(/date "08.03" has too few parts/)]]);
    expect(told.flat().join()).not.toContain(ONE_UNREADABLE);
  });

  it('tells nothing when every movement reads', async () => {
    const told: unknown[] = [];
    await getBalance(WITH_MOVEMENTS, 'tr-TR', (problems) => told.push(problems));
    expect(told).toEqual([]);
  });

  it.each([
    ['a page without a hidden field', 'no-viewstate', /"__VIEWSTATE" field/],
    ['an answer without the balance label', 'no-labels', /"LabelKalan" label/],
  ])('%s fails the whole lookup unconverted', async (_, variant, message) => {
    await replica.setFault('cardBalanceOrigin', FORM_PATH, { variant });
    // Turns a rejection into a plain value; a lookup that succeeds gives null, which then fails
    // the instance check.
    const error = await getBalance(WITH_MOVEMENTS).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(PageFormatError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain(WITH_MOVEMENTS);
  });

  // The 429 row depends on getBalance passing tooManyRequests: false to the error mapping; it is
  // expected as invalid data, not as an error of its own.
  it.each([
    ['status 500 to the post-back', { status: 500, method: 'POST' }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['status 429 to the page', { status: 429, method: 'GET' }, InvalidFormatException, 'errors.invalid_data'],
    ['a JSON content type with a broken body', { body: '{"kalan"', contentType: 'application/json' }, InvalidFormatException, 'errors.invalid_data'],
    ['an answer slower than the receive time-out', { delayHeadersMs: 4000, method: 'POST' }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['a port that refuses', { refuse: true }, ServiceUnavailableException, 'errors.service_unavailable'],
  ] as const)('%s raises the typed error, translated in both languages', async (_, fault, type, key) => {
    for (const lang of ['tr', 'en'] as const) {
      await switchLanguage(lang);
      await replica.setFault('cardBalanceOrigin', FORM_PATH, fault);
      const error = await getBalance(WITH_MOVEMENTS).then(() => null, (e: unknown) => e);
      // Done before the checks, so a failing one cannot skip it.
      await replica.clearFaults();
      expect(error).toBeInstanceOf(type);
      expect((error as { message: string }).message).toBe(t(key));
    }
  });
});

describe('readMovementDateTime', () => {
  // Seconds are accepted but dropped, so 14:07:33 reads as 14:07, and blanks around the numbers do
  // no harm.
  it.each([
    ['05.03.2024', '14:07', new Date(2024, 2, 5, 14, 7)],
    ['05.03.2024', '14:07:33', new Date(2024, 2, 5, 14, 7)],
    [' 5 . 3 . 2024 ', ' 9 : 05 ', new Date(2024, 2, 5, 9, 5)],
  ])('%j %j', (date, time, expected) => {
    expect(readMovementDateTime(date, time)).toEqual(expected);
  });

  // The first two have too few parts, the last two a part that is not a whole number; both kinds
  // raise the same error type.
  it.each([
    ['05.03', '14:07'],
    ['05.03.2024', '14'],
    ['05.Mart.2024', '14:07'],
    ['05.03.2024', '14:xx'],
  ])('%j %j fails', (date, time) => {
    expect(() => readMovementDateTime(date, time)).toThrow(PageFormatError);
  });
});
