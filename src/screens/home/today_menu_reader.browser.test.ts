/*
 * Runs readDayMenu in a browser against the replica's menu document, from the download through the
 * text to the day found. Each test first sets how the replica answers at the document's address (a
 * layout and month, a broken body, a status), then compares the result with the replica's own
 * menuOfDay or expects a rejection. All tests share one address, so the kept documents are deleted
 * around each one, lest a copy from one variant answer for the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { menuOfDay } from '../../../replica/content/menu.ts';
import { holdReplica, replica } from '../../../replica/test_control.ts';
import { settings } from '../../settings/settings.ts';
import { readDayMenu } from './today_menu_reader.ts';

holdReplica();

/**
 * A function, so that the origin is read while a test runs and not as the module loads.
 */
const DOCUMENT = () => `${settings.studentServicesOrigin}/uploads/yemek-listesi.pdf`;
const PATH = '/uploads/yemek-listesi.pdf';
/** The month the replica's document is of, named to it, so that no test depends on the day it runs. */
const MONTH = '2027-01';
const jan = (day: number) => new Date(2027, 0, day);
/**
 * Months count from 1 here but from 0 in Date: jan(4) becomes year 2027, month 1, day 4.
 */
const dayOf = (date: Date) => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
const served = (date: Date) => ({ kind: 'served', dishes: menuOfDay(date) });

beforeEach(() => caches.delete('kelo-documents'));
afterEach(() => caches.delete('kelo-documents'));

describe('reading a day out of the replica\'s menu document', () => {
  it.each([
    ['the month as a grid', ''],
    ['the month as a list by day, on two pages', 'list'],
  ])('%s gives the day\'s dishes, a wrapped one joined', async (_, layout) => {
    await replica.setFault('studentServicesOrigin', PATH, { variant: `${layout}@${MONTH}` });
    expect(await readDayMenu(DOCUMENT(), jan(4))).toEqual(served(jan(4)));
    // Every serving day reads, including the one whose main course wraps over two lines.
    const wrapped = [...Array(31).keys()].map((d) => jan(d + 1)).find((d) => d.getDay() % 6 !== 0 && menuOfDay(d)[1]!.startsWith('Fırında'))!;
    // getDay() % 6 is 0 for both Sunday (0) and Saturday (6), so the search above considers
    // weekdays only.
    expect(await readDayMenu(DOCUMENT(), wrapped)).toEqual(served(wrapped));
  });

  // 1 January 2027 is a Friday, so the 2nd, 17th and 30th fall on weekends, and after the 30th
  // only Sunday the 31st is left. Closed with no next day is still an answer; null means that the
  // document tells nothing of the day.
  it.each([
    ['the first Saturday: the Monday after it', '', jan(2), { kind: 'closed', next: { day: dayOf(jan(4)), dishes: menuOfDay(jan(4)) } }],
    ['a Sunday in the list: the Monday after it', 'list', jan(17), { kind: 'closed', next: { day: dayOf(jan(18)), dishes: menuOfDay(jan(18)) } }],
    ['the last Saturday: no day served after it', '', jan(30), { kind: 'closed', next: null }],
    ['a day of a document of another month: nothing told', 'other-month', jan(4), null],
    ['a Saturday of a document of another month: nothing told', 'other-month', jan(2), null],
  ])('%s', async (_, layout, day, expected) => {
    await replica.setFault('studentServicesOrigin', PATH, { variant: `${layout}@${MONTH}` });
    expect(await readDayMenu(DOCUMENT(), day)).toEqual(expected);
  });

  it('a body that is not a PDF fails with the reader\'s own error', async () => {
    await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { body: '<html>Bakımdayız</html>', contentType: 'application/pdf' });
    await expect(readDayMenu(DOCUMENT(), jan(4))).rejects.toThrow(/text could not be read/);
  });

  it('a page that inflates to 1 GiB is given up with the reader\'s own error, before it has been decoded', async () => {
    await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { variant: 'inflate-1024' });
    await expect(readDayMenu(DOCUMENT(), jan(4))).rejects.toThrow(/text could not be read: The document needs more memory than a document may take/);
  });

  // readDayMenu catches nothing, so the download's failure reaches the caller with its status.
  it('a document that cannot be downloaded fails', async () => {
    await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { status: 404 });
    await expect(readDayMenu(DOCUMENT(), jan(4))).rejects.toThrow(/404/);
  });
});
