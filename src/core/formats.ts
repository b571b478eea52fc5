// Numbers and dates that the app writes itself, in the active language's formats. Texts read
// from the institution's pages are shown as the page wrote them and never pass through here.
import { deviceLanguageTag } from '../platform/device.ts';
import { currentLanguage } from './i18n.ts';
import { languageOf, type LanguageCode } from './languages.ts';

// The region used when the device's own does not speak the app's language. For English, a
// day-first one: the pages of the institution write their dates day first.
const DEFAULT_REGION: Record<LanguageCode, string> = { tr: 'tr-TR', en: 'en-GB' };

/**
 * The locale for formatting in `language`: the device's own when it speaks that language (so
 * "en-US" keeps its month-first dates and 12-hour clock), else the language's default region.
 */
export function formattingLocale(language: LanguageCode = currentLanguage(), deviceTag: string | null = deviceLanguageTag()): string {
  if (deviceTag && languageOf(deviceTag) === language) {
    try {
      return Intl.getCanonicalLocales(deviceTag.replace(/_/g, '-'))[0];
    } catch {
      // A tag the platform cannot read: the default region.
    }
  }
  return DEFAULT_REGION[language];
}

/** Formatters for one locale; make one per drawing, they are cheap to keep. */
export class Formats {
  private readonly amount: Intl.NumberFormat;
  private readonly whole: Intl.NumberFormat;
  private readonly date: Intl.DateTimeFormat;
  private readonly time: Intl.DateTimeFormat;

  constructor(readonly locale: string = formattingLocale()) {
    this.amount = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    this.whole = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    this.date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' });
    // The short time style is the locale's own hour-and-minute pattern ("HH:mm", "h:mm a");
    // hour "numeric" would narrow a two-digit hour to one.
    this.time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' });
  }

  /** An amount of money with two decimals: 10.4166 → "10,42" (tr), "10.42" (en). */
  amountText(value: number): string {
    return this.amount.format(value);
  }

  /** A whole number with the locale's grouping: 1234 → "1.234" (tr), "1,234" (en). */
  wholeText(value: number): string {
    return this.whole.format(value);
  }

  /** A numeric date, a blank, then hours and minutes in the locale's 12- or 24-hour style. */
  dateTimeText(moment: Date): string {
    return `${this.date.format(moment)} ${this.time.format(moment)}`;
  }

  /**
   * A numeric date and the hour and minute in the locale's own joined pattern, the hour not
   * padded: "06.03.2024 9:05" (tr), "3/6/2024, 9:05 AM" (en).
   */
  joinedDateTimeText(moment: Date): string {
    return new Intl.DateTimeFormat(this.locale, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(moment);
  }

  /** A day by its name: "Pazartesi, 4 Ocak" (tr), "Monday, 4 January" (en-GB), "Monday, January 4" (en-US). */
  weekdayText(day: Date): string {
    return new Intl.DateTimeFormat(this.locale, { weekday: 'long', day: 'numeric', month: 'long' }).format(day);
  }

  /** A day and its month: "6 Mar" / "6 March" ("6 Mart" in Turkish). */
  dayMonthText(day: Date, month: 'short' | 'long'): string {
    return new Intl.DateTimeFormat(this.locale, { day: 'numeric', month }).format(day);
  }

  /** A day in full, its weekday and month by name: "6 Mart 2024 Çarşamba" (tr), "Wednesday, March 6, 2024" (en). */
  fullDayText(day: Date): string {
    return new Intl.DateTimeFormat(this.locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(day);
  }
}
