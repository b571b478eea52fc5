/*
 * Pins the choice of formatting locale and the exact texts written for three locales. The locale
 * is passed in explicitly, so the machine's own language does not affect the results.
 */
import { describe, expect, it } from 'vitest';
import { Formats, formattingLocale } from './formats.ts';

describe('formattingLocale', () => {
  // The device's region counts only when its language matches: "en" on "tr-TR" falls back to
  // "en-GB", while "en_GB" is kept and rewritten with a hyphen.
  it.each([
    ['tr', 'tr-TR', 'tr-TR'],
    ['en', 'en-US', 'en-US'],
    ['en', 'en_GB', 'en-GB'],
    ['en', 'tr-TR', 'en-GB'],
    ['tr', 'en-US', 'tr-TR'],
    ['en', null, 'en-GB'],
    ['tr', 'de-DE', 'tr-TR'],
  ] as const)('%s on a device set to %s formats as %s', (language, device, locale) => {
    expect(formattingLocale(language, device)).toBe(locale);
  });
});

describe('Formats', () => {
  // Months count from 0, so this is 6 March. The one-digit day, month, hour and minute show which
  // locales pad with a zero.
  const moment = new Date(2024, 2, 6, 9, 5);
  // CLDR puts a narrow no-break space before "AM"; compared with plain blanks.
  const plain = (text: string) => text.replace(/\s/g, ' ');
  it.each([
    ['tr-TR', '10,42', '1.234,50', '1.234', '06.03.2024 09:05', '6 Mar', '6 Mart'],
    ['en-GB', '10.42', '1,234.50', '1,234', '06/03/2024 09:05', '6 Mar', '6 March'],
    ['en-US', '10.42', '1,234.50', '1,234', '3/6/2024 9:05 AM', 'Mar 6', 'March 6'],
  ])('%s', (locale, small, large, whole, dateTime, short, long) => {
    const formats = new Formats(locale);
    expect([formats.amountText(10.4166), formats.amountText(1234.5), formats.wholeText(1234.4)]).toEqual([small, large, whole]);
    expect(plain(formats.dateTimeText(moment))).toBe(dateTime);
    expect([formats.dayMonthText(moment, 'short'), formats.dayMonthText(moment, 'long')]).toEqual([short, long]);
  });
});
