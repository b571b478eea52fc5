/*
 * Checks how amounts written as text are read and how movements become spending per day. Reading
 * is tested on its own first, as the summary cases pass their amounts and balance in the same
 * notation. In those cases an expected null means no summary at all, while a null lastsDays means
 * a summary without an estimate.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from './get_balance.ts';
import { readPageAmount, summariseSpending } from './balance_spending.ts';

/**
 * Movements fall in March 2024, as months count from 0. The hour can vary, so two movements at
 * different times can share a day.
 */
const spend = (amount: string, day: number, hour = 12) => new Transaction(amount, 'spending', '', '', new Date(2024, 2, day, hour));
const topup = (amount: string, day: number) => new Transaction(amount, 'topup', '', '', new Date(2024, 2, day, 9));

describe('readPageAmount', () => {
  it.each([
    ['25,00', 25],
    ['1.234,50', 1234.5],
    ['12.345.678,9', 12345678.9],
    ['-12,50', -12.5],
    [' 7 ', 7],
    ['1234,5', 1234.5],
  ])('%j reads as %d', (text, value) => {
    expect(readPageAmount(text)).toBe(value);
  });

  // Refused rather than guessed at: in '12.50' and '1.23,00' the dot is not followed by a group of
  // three digits. A currency after the number is refused too, though the spaces around ' 7 ' are
  // accepted above.
  it.each([['12.50'], ['1.23,00'], ['abc'], [''], ['25,00 TL'], [undefined]])('%j does not read', (text) => {
    expect(readPageAmount(text)).toBeNull();
  });
});

describe('summariseSpending', () => {
  // The period runs from the earliest movement to the latest, top-ups included, whatever their
  // order in the list, and days without spending count as 0. So 30,00 spent over four days is 7.5
  // a day, and 95 / 7.5 = 12.67 rounds down to 12. An unreadable amount does not stretch the
  // period: '??' on the 9th leaves only the 2nd.
  it.each([
    ['no movements', [], '100,00', null],
    ['top-ups only', [topup('100,00', 1), topup('50,00', 3)], '150,00', null],
    ['one day', [spend('20,00', 5, 9), spend('5,00', 5, 13)], '100,00', { days: [[5, 25]], dailyAverage: 25, lastsDays: 4 }],
    [
      'days without spending in the period, a top-up opening it',
      [spend('30,00', 4), topup('500,00', 1)],
      '95,00',
      { days: [[1, 0], [2, 0], [3, 0], [4, 30]], dailyAverage: 7.5, lastsDays: 12 },
    ],
    ['a negative balance', [spend('25,00', 7)], '-12,50', { days: [[7, 25]], dailyAverage: 25, lastsDays: null }],
    ['a zero balance', [spend('25,00', 7)], '0,00', { days: [[7, 25]], dailyAverage: 25, lastsDays: null }],
    ['a balance that does not read', [spend('25,00', 7)], '', { days: [[7, 25]], dailyAverage: 25, lastsDays: null }],
    [
      'amounts with thousands separators',
      [spend('1.250,00', 2), spend('750,00', 3), topup('10.000,00', 1)],
      '2.000,00',
      { days: [[1, 0], [2, 1250], [3, 750]], dailyAverage: 2000 / 3, lastsDays: 3 },
    ],
    ['an amount that does not read is left out', [spend('25,00', 2), spend('??', 9)], '50,00', { days: [[2, 25]], dailyAverage: 25, lastsDays: 2 }],
    ['a balance below one day\'s spending', [spend('40,00', 2)], '10,00', { days: [[2, 40]], dailyAverage: 40, lastsDays: 0 }],
  ] as const)('%s', (_, movements, remaining, expected) => {
    const summary = summariseSpending(movements, remaining);
    if (expected === null) return expect(summary).toBeNull();
    expect(summary?.days.map((d) => [d.day.getDate(), d.spent])).toEqual(expected.days);
    // Days must start at local midnight, although the movements carry later hours.
    expect(summary?.days.every((d) => d.day.getHours() === 0)).toBe(true);
    // Compared closely, not exactly, because an average such as 2000 / 3 has no exact
    // floating-point value.
    expect(summary?.dailyAverage).toBeCloseTo(expected.dailyAverage, 9);
    expect(summary?.lastsDays).toBe(expected.lastsDays);
  });
});
