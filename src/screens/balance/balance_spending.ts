// Where the money goes: spending per day over the period the card's movements cover, and how
// long the balance lasts at that period's average. Amounts are read in the card page's own
// form (decimal comma, thousands dots); one that does not read is left out, never guessed.
// What is computed from them is the app's own and is written in the active language's form.
import type { Transaction } from './get_balance.ts';

const PAGE_NUMBER = /^\s*([+-])?(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?\s*$/;

/** "1.234,50" → 1234.5; null for a text that is not a number in the page's form. */
export function readPageAmount(text: string | undefined): number | null {
  const match = PAGE_NUMBER.exec(text ?? '');
  if (!match) return null;
  const value = Number(`${match[2].replace(/\./g, '')}.${match[3] ?? '0'}`);
  return match[1] === '-' ? -value : value;
}

export interface SpendingDay {
  /** Local midnight of the day. */
  readonly day: Date;
  readonly spent: number;
}

export interface SpendingSummary {
  /** Every day from the first movement's to the last one's, spending or not. */
  readonly days: readonly SpendingDay[];
  readonly dailyAverage: number;
  /** Whole days the balance lasts at the average; null when the balance is not positive. */
  readonly lastsDays: number | null;
}

const midnight = (moment: Date) => new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());

/** Null when no movement is a spending with an amount that reads. */
export function summariseSpending(transactions: readonly Transaction[], remaining: string): SpendingSummary | null {
  const readable = transactions.flatMap((t) => {
    const amount = readPageAmount(t.amount);
    return amount === null || !t.dateTime ? [] : [{ type: t.type, amount, day: midnight(t.dateTime) }];
  });
  const spendings = readable.filter((m) => m.type === 'spending');
  if (spendings.length === 0) return null;
  const first = Math.min(...readable.map((m) => m.day.getTime()));
  const last = Math.max(...readable.map((m) => m.day.getTime()));
  const days: SpendingDay[] = [];
  // Day by day on the calendar, so a change of clock time does not skip or repeat a day.
  for (const day = new Date(first); day.getTime() <= last; day.setDate(day.getDate() + 1)) {
    const spent = spendings.filter((m) => m.day.getTime() === day.getTime()).reduce((sum, m) => sum + m.amount, 0);
    days.push({ day: new Date(day), spent });
  }
  const dailyAverage = spendings.reduce((sum, m) => sum + m.amount, 0) / days.length;
  const balance = readPageAmount(remaining);
  const lastsDays = balance !== null && balance > 0 && dailyAverage > 0 ? Math.floor(balance / dailyAverage) : null;
  return { days, dailyAverage, lastsDays };
}
