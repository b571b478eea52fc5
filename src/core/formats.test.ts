/*
 * Pins down how the app picks a formatting locale and what Formats then writes for numbers and
 * dates. The expected texts come from the runtime's own locale data through Intl, so a runtime
 * with other data can change them.
 */
import { describe, expect, it } from 'vitest';
import { Formats, formattingLocale } from './formats.ts';

describe('formattingLocale', () => {
  // The columns are the app's language, the device's tag and the result. "en_GB" speaks English,
  // so it is kept with a hyphen; "tr-TR" does not, so English falls back to en-GB.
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
  // Months count from 0, so this is 6 March, 09:05 local time. The one-digit hour shows which
  // formats pad it.
  const moment = new Date(2024, 2, 6, 9, 5);
  // CLDR puts a narrow no-break space before "AM"; compared with plain blanks.
  const plain = (text: string) => text.replace(/\s/g, ' ');
  it.each([
    ['tr-TR', '10,42', '1.234,50', '1.234', '06.03.2024 09:05', '6 Mar', '6 Mart', '06.03.2024 9:05', '6 Mart 2024 Çarşamba'],
    ['tr', '10,42', '1.234,50', '1.234', '06.03.2024 09:05', '6 Mar', '6 Mart', '06.03.2024 9:05', '6 Mart 2024 Çarşamba'],
    ['en-GB', '10.42', '1,234.50', '1,234', '06/03/2024 09:05', '6 Mar', '6 March', '06/03/2024, 9:05', 'Wednesday, 6 March 2024'],
    ['en-US', '10.42', '1,234.50', '1,234', '3/6/2024 9:05 AM', 'Mar 6', 'March 6', '3/6/2024, 9:05 AM', 'Wednesday, March 6, 2024'],
    // The bare language, as the home lists write their dates: English as the US does.
    ['en', '10.42', '1,234.50', '1,234', '3/6/2024 9:05 AM', 'Mar 6', 'March 6', '3/6/2024, 9:05 AM', 'Wednesday, March 6, 2024'],
  ])('%s', (locale, small, large, whole, dateTime, short, long, joined, fullDay) => {
    const formats = new Formats(locale);
    // 10.4166 rounds to two decimals, 1234.5 is filled up to two, and 1234.4 loses its fraction.
    expect([formats.amountText(10.4166), formats.amountText(1234.5), formats.wholeText(1234.4)]).toEqual([small, large, whole]);
    expect(plain(formats.dateTimeText(moment))).toBe(dateTime);
    expect([formats.dayMonthText(moment, 'short'), formats.dayMonthText(moment, 'long')]).toEqual([short, long]);
    expect([plain(formats.joinedDateTimeText(moment)), formats.fullDayText(moment)]).toEqual([joined, fullDay]);
  });
});
