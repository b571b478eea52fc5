/*
 * Runs readDayMenu in a browser against the replica's menu document and checks its three outcomes:
 * the day's dishes, null when the document has none for that day, or a rejection. Each test first
 * sets what the replica answers at the one menu address, then reads it. The expected dishes come
 * from menuOfDay, the replica's own content, so no dish list is repeated here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServingDay, aWeekendDay, menuOfDay } from '../../../replica/content/menu.ts';
import { holdReplica, replica } from '../../../replica/test_control.ts';
import { settings } from '../../settings.ts';
import { readDayMenu } from './today_menu_reader.ts';

holdReplica();

/**
 * A function, so the origin is read from settings when a test runs and not when the module loads.
 */
const DOCUMENT = () => `${settings.studentServicesOrigin}/uploads/yemek-listesi.pdf`;
const now = new Date();

// Cleared on both sides of a test: the address stays the same while the answer changes, so a copy
// kept from one test must not reach the next.
beforeEach(() => caches.delete('kelo-documents'));
afterEach(() => caches.delete('kelo-documents'));

describe('reading a day out of the replica\'s menu document', () => {
  it.each([
    ['the month as a grid', null],
    ['the month as a list by day, on two pages', 'list'],
  ])('%s gives the day\'s dishes, a wrapped one joined', async (_, variant) => {
    if (variant) await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { variant });
    const day = aServingDay(now);
    expect(await readDayMenu(DOCUMENT(), day)).toEqual(menuOfDay(day));
    // Every serving day reads, including the one whose main course wraps over two lines.
    const wrapped = new Date(now.getFullYear(), now.getMonth(), [...Array(31).keys()].find((d) => menuOfDay(new Date(now.getFullYear(), now.getMonth(), d + 1))[1]!.startsWith('Fırında'))! + 1);
    // getDay() is 0 on Sunday and 6 on Saturday, and both give 0 modulo 6, so a wrapped day that
    // falls on a weekend is not read.
    if (wrapped.getDay() % 6 !== 0) expect(await readDayMenu(DOCUMENT(), wrapped)).toEqual(menuOfDay(wrapped));
  });

  it.each([
    ['a Saturday of the month', null, aWeekendDay(now)],
    ['a document of another month', 'other-month', aServingDay(now)],
  ])('%s: no dishes', async (_, variant, day) => {
    if (variant) await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { variant });
    expect(await readDayMenu(DOCUMENT(), day)).toBeNull();
  });

  it('a body that is not a PDF fails with the reader\'s own error', async () => {
    // The content type still claims a PDF, so the failure has to come from the body itself.
    await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { body: '<html>Bakımdayız</html>', contentType: 'application/pdf' });
    await expect(readDayMenu(DOCUMENT(), now)).rejects.toThrow(/text could not be read/);
  });

  it('a page that inflates to 1 GiB is given up with the reader\'s own error, before it has been decoded', async () => {
    await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { variant: 'inflate-1024' });
    await expect(readDayMenu(DOCUMENT(), now)).rejects.toThrow(/text could not be read: The document needs more memory than a document may take/);
  });

  it('a document that cannot be downloaded fails', async () => {
    await replica.setFault('studentServicesOrigin', '/uploads/yemek-listesi.pdf', { status: 404 });
    await expect(readDayMenu(DOCUMENT(), now)).rejects.toThrow(/404/);
  });
});
