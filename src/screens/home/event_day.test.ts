/*
 * Pins how an event's day is read from its listing text and written out in Turkish and English,
 * and when the text is shown unchanged instead.
 */
import { describe, expect, it } from 'vitest';
import { Formats } from '../../core/formats.ts';
import { eventDateText, eventDay } from './event_day.ts';

describe('eventDateText', () => {
  // An invalid Date is not null, so `??` keeps it and the NaN check is what returns the text. The
  // padded date is read because eventDay trims it.
  it.each([
    ['a read day, in Turkish', { date: '19.06.2025', dateTime: new Date(2025, 5, 19) }, 'tr', '19 Haziran 2025 Perşembe'],
    ['a read day, in English', { date: '19.06.2025', dateTime: new Date(2025, 5, 19) }, 'en', 'Thursday, June 19, 2025'],
    ['a record kept without its day, read from its text', { date: ' 01.02.2024 ', dateTime: null }, 'en', 'Thursday, February 1, 2024'],
    ['a text that names no day, as it is', { date: 'Yakında', dateTime: null }, 'tr', 'Yakında'],
    ['an unusable day, the text', { date: '3 Mart', dateTime: new Date(Number.NaN) }, 'en', '3 Mart'],
  ])('%s', (_, event, language, expected) => {
    expect(eventDateText(event, new Formats(language))).toBe(expected);
  });

  it('reads the day as the listing reader does', () => {
    expect(eventDay('19.06.2025')?.getTime()).toBe(new Date(2025, 5, 19).getTime());
    expect(eventDay('no date')).toBeNull();
  });
});
