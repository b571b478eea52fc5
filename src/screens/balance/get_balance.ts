// The cafeteria card's balance and movements, read from the card-balance web form as a
// browser would: load the page for its hidden state, post the form back with the number,
// and pick the answer apart. Nothing is cached. The number goes into the post-back's body
// only: never into an address, a log or an error message.
import { formattingLocale, Formats } from '../../core/formats.ts';
import { withErrorMapping } from '../../http/error_mapping.ts';
import { sharedClient } from '../../http/http_client.ts';
import { settings } from '../../settings/settings.ts';
import { PageFormatError } from '../../reading/page_format_error.ts';
import { bodyText } from '../../reading/body_text.ts';
import { readEach, type UnreadableParts } from '../../reading/read_each.ts';

/** Joined to the origin as plain text, both slashes kept. */
export const FORM_PATH = '//hesap.aspx';
/** The drop-down entry of the cafeteria account. */
export const CAFETERIA_ACCOUNT = 'Yemekhane';

const HIDDEN_FIELDS = ['__VIEWSTATE', '__VIEWSTATEGENERATOR', '__EVENTVALIDATION'] as const;
// Each table's first row is its header and its last the footer.
const SPENDING_ROWS = '#GridView1 > tbody > tr:not(:first-child):not(:last-child)';
const TOPUP_ROWS = '#GridView2 > tbody > tr:not(:first-child):not(:last-child)';

export type TransactionType = 'spending' | 'topup';

/** One movement of the card, from one row of the answer's tables. */
export class Transaction {
  /** The fourth cell's text exactly as shown (the page's number format). */
  amount: string | undefined;
  type: TransactionType;
  /** The second cell's text, "hh:mm". */
  time: string | undefined;
  /** The first cell's text "dd.mm.yyyy"; once read, the display form of the date and time. */
  date: string | undefined;
  /** The movement's local moment, seconds zero; set once the row has been read. */
  dateTime: Date | undefined;

  constructor(amount: string | undefined, type: TransactionType, time: string | undefined, date: string | undefined, dateTime?: Date) {
    this.amount = amount;
    this.type = type;
    this.time = time;
    this.date = date;
    this.dateTime = dateTime;
  }
}

/** The answer of one lookup; the three amounts as the page prints them. */
export interface BalanceResult {
  readonly kalan: string;
  readonly toplamHarcanan: string;
  readonly toplamYuklenen: string;
  /** Newest first. */
  readonly latestTransactions: Transaction[];
}

/**
 * The form answers a number it has no card for with three empty labels and neither table;
 * a card that exists prints its amounts, "0,00" at the least.
 */
export function knowsNoCard(result: BalanceResult): boolean {
  const blank = (text: string) => text.trim() === '';
  return blank(result.kalan) && blank(result.toplamHarcanan) && blank(result.toplamYuklenen) && result.latestTransactions.length === 0;
}

const INTEGER_PART = /^\s*[+-]?[0-9]+\s*$/;

function integerParts(text: string, separator: string, count: number, what: string): number[] {
  const parts = text.split(separator);
  if (parts.length < count) throw new PageFormatError(`A movement's ${what} "${text}" has too few parts`);
  return parts.slice(0, count).map((part) => {
    if (!INTEGER_PART.test(part)) throw new PageFormatError(`A movement's ${what} "${text}" has a part that is not a number`);
    return Number(part);
  });
}

/** "dd.mm.yyyy" and "hh:mm" (further parts ignored) as a local date-time, seconds zero. */
export function readMovementDateTime(date: string, time: string): Date {
  const [day, month, year] = integerParts(date, '.', 3, 'date');
  const [hour, minute] = integerParts(time, ':', 2, 'time');
  const moment = new Date(2000, 0, 1, hour, minute, 0, 0);
  moment.setFullYear(year, month - 1, day);
  return moment;
}

/**
 * A numeric date, a blank, then hours and minutes in the locale's 12- or 24-hour style.
 * Without a locale, in the app's active language (the app's own text, not the page's).
 */
export function formatMovementDateTime(moment: Date, locale: string = formattingLocale()): string {
  return new Formats(locale).dateTimeText(moment);
}

const cellText = (row: Element, n: number): string | undefined => row.querySelector(`td:nth-child(${n})`)?.textContent ?? undefined;

function rowsOf(page: Document, selector: string, type: TransactionType): Transaction[] {
  return Array.from(page.querySelectorAll(selector), (row) => new Transaction(cellText(row, 4), type, cellText(row, 2), cellText(row, 1)));
}

function hiddenValue(page: Document, id: string): string {
  const element = page.getElementById(id);
  if (!element) throw new PageFormatError(`The card page has no "${id}" field`);
  return element.getAttribute('value') ?? '';
}

function labelText(page: Document, id: string): string {
  const element = page.getElementById(id);
  if (!element) throw new PageFormatError(`The card page's answer has no "${id}" label`);
  return element.textContent ?? '';
}

/** Told of the movements of an answer whose date or time could not be read; they are left out. */
export type UnreadableMovements = UnreadableParts;

/**
 * Reads the post-back's answer: the labels and the movements, newest first. A movement whose
 * date or time does not read is left out and told to `onUnreadable`, once for the answer: the
 * balance and the totals are still the card's.
 */
export function readBalancePage(html: string, locale?: string, onUnreadable?: UnreadableMovements): BalanceResult {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const complete = [...rowsOf(page, SPENDING_ROWS, 'spending'), ...rowsOf(page, TOPUP_ROWS, 'topup')].filter(
    (t) => t.time !== undefined && t.date !== undefined && t.amount !== undefined,
  );
  const labels = {
    kalan: labelText(page, 'LabelKalan'),
    toplamHarcanan: labelText(page, 'LabelToplamHarcanan'),
    toplamYuklenen: labelText(page, 'LabelToplamYuklenen'),
  };
  const read = readEach(
    complete,
    (transaction) => {
      const moment = readMovementDateTime(transaction.date!, transaction.time!);
      transaction.dateTime = moment;
      transaction.date = formatMovementDateTime(moment, locale);
      return transaction;
    },
    onUnreadable,
  );
  read.sort((a, b) => b.dateTime!.getTime() - a.dateTime!.getTime());
  return { ...labels, latestTransactions: read };
}

/**
 * One lookup: null when either answer's status is a 2xx other than 200. Client failures
 * become the app's typed errors; a page that does not read fails with PageFormatError.
 * `locale` formats the display dates (default: the active language's); movements left out
 * are told to `onUnreadable`.
 */
export function getBalance(tckn: string, locale?: string, onUnreadable?: UnreadableMovements): Promise<BalanceResult | null> {
  return withErrorMapping({ tooManyRequests: false }, async () => {
    const address = `${settings.cardBalanceOrigin}${FORM_PATH}`;
    const form = await sharedClient.get(address);
    if (form.status !== 200) return null;
    const page = new DOMParser().parseFromString(bodyText(form), 'text/html');
    const hidden = HIDDEN_FIELDS.map((id) => [id, hiddenValue(page, id)] as const);
    const answer = await sharedClient.postForm(address, [...hidden, ['TextBox1', tckn], ['DropDownList1', CAFETERIA_ACCOUNT]]);
    if (answer.status !== 200) return null;
    return readBalancePage(bodyText(answer), locale, onUnreadable);
  });
}
