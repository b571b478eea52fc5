// Finds one day's dishes in the text of a cafeteria menu document. Institutions publish a month
// as a grid (a cell per day: the date, often the weekday, one dish per line, sometimes a
// calorie line) or as a list (a row or block per day). The day is found by its date, in the
// forms Turkish institutions write it, and its dishes are the text that lies in its cell or
// block by position: beside or below the date, up to the next date or the cell's edge.
// Nothing is guessed: a day that cannot be found yields null, never another day's dishes.
import type { PageTextRun } from '../../platform/pdf_engine.ts';

/** One run of text on a page, as the PDF engine reads it: its top-left corner, y growing downwards. */
export type TextItem = PageTextRun;

/** Text runs at most this far apart (in line heights) on one baseline are one fragment. */
const JOIN_GAP = 0.6;
/** A block without a date below it ends at a vertical gap of this many line heights. */
const BLOCK_END_GAP = 2.2;
/** Dishes of a day beyond this count are not the day's (a layout read wrongly). */
const MAX_DISHES = 24;

/** Letters folded one for one, so that "ARALIK", "Aralık" and "aralik" compare equal. */
export function foldText(text: string): string {
  let out = '';
  for (const ch of text) {
    const folded = (ch === 'İ' || ch === 'I' || ch === 'ı' ? 'i' : ch.toLowerCase()).normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    out += folded.length === ch.length ? folded : ch;
  }
  return out;
}

const MONTHS: readonly (readonly string[])[] = [
  ['ocak', 'january'],
  ['subat', 'february'],
  ['mart', 'march'],
  ['nisan', 'april'],
  ['mayis', 'may'],
  ['haziran', 'june'],
  ['temmuz', 'july'],
  ['agustos', 'august'],
  ['eylul', 'september'],
  ['ekim', 'october'],
  ['kasim', 'november'],
  ['aralik', 'december'],
];
/** Sunday first, as Date.getDay counts. */
const WEEKDAYS: readonly (readonly string[])[] = [
  ['pazar', 'sunday'],
  ['pazartesi', 'monday'],
  ['sali', 'tuesday'],
  ['carsamba', 'wednesday'],
  ['persembe', 'thursday'],
  ['cuma', 'friday'],
  ['cumartesi', 'saturday'],
];

const monthAlternatives = MONTHS.flat().join('|');
const weekdayAlternatives = [...WEEKDAYS.flat()].sort((a, b) => b.length - a.length).join('|');
const NUMERIC_DATE = /(?<!\d)(\d{1,2})\s*([./-])\s*(\d{1,2})\s*\2\s*(\d{4}|\d{2})(?!\d)/g;
const DAY_MONTH = new RegExp(`(?<!\\d)(\\d{1,2})\\.?\\s+(${monthAlternatives})\\b(?:\\s*,?\\s*(\\d{4})(?!\\d))?`, 'g');
const MONTH_DAY = new RegExp(`\\b(${monthAlternatives})\\s+(\\d{1,2})(?:st|nd|rd|th)?(?!\\d)(?:\\s*,?\\s*(\\d{4})(?!\\d))?`, 'g');
const WEEKDAY = new RegExp(`\\b(${weekdayAlternatives})\\b`, 'g');
const NOISE = '[\\s,.;:\\-–—/|()]*';
const LEADING_NOISE = /^[\s,.;:\-–—/|()]+/;

/** A calendar day, months from 1. */
export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const dayOf = (date: Date): Day => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

interface DateMention {
  readonly month: number;
  readonly day: number;
  /** Absent when the text gives no year. */
  readonly year?: number;
  readonly start: number;
  readonly end: number;
}

function monthNumber(name: string): number {
  return MONTHS.findIndex((names) => names.includes(name)) + 1;
}

function fullYear(text: string): number {
  const n = Number(text);
  return text.length === 2 ? 2000 + n : n;
}

/** Every date written in the folded text, in order, overlaps dropped. */
function dateMentions(folded: string): DateMention[] {
  const found: DateMention[] = [];
  for (const m of folded.matchAll(NUMERIC_DATE)) {
    found.push({ day: Number(m[1]), month: Number(m[3]), year: fullYear(m[4]!), start: m.index, end: m.index + m[0].length });
  }
  for (const m of folded.matchAll(DAY_MONTH)) {
    found.push({ day: Number(m[1]), month: monthNumber(m[2]!), year: m[3] ? Number(m[3]) : undefined, start: m.index, end: m.index + m[0].length });
  }
  for (const m of folded.matchAll(MONTH_DAY)) {
    found.push({ day: Number(m[2]), month: monthNumber(m[1]!), year: m[3] ? Number(m[3]) : undefined, start: m.index, end: m.index + m[0].length });
  }
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const out: DateMention[] = [];
  for (const mention of found) {
    if (mention.day < 1 || mention.day > 31 || mention.month < 1 || mention.month > 12) continue;
    if (out.length > 0 && mention.start < out[out.length - 1]!.end) continue;
    out.push(mention);
  }
  return out;
}

function weekdayIndex(name: string): number {
  return WEEKDAYS.findIndex((names) => names.includes(name));
}

/** Text runs joined into the phrases a reader sees: neighbours on one baseline. */
interface Fragment {
  text: string;
  x: number;
  y: number;
  right: number;
  height: number;
}

const centre = (f: Fragment) => (f.x + f.right) / 2;
const sameLine = (a: Fragment, b: Fragment) => Math.abs(a.y - b.y) < Math.min(a.height, b.height) * 0.5;

function fragmentsOf(items: readonly TextItem[]): Fragment[] {
  const runs = items
    .filter((item) => item.str.trim() !== '' && Number.isFinite(item.x + item.y + item.width + item.height))
    .map((item) => ({ text: item.str, x: item.x, y: item.y, right: item.x + Math.max(0, item.width), height: Math.max(1, Math.abs(item.height)) }))
    .sort((a, b) => a.y - b.y || a.x - b.x);
  // Lines first (runs on one baseline), then neighbours within a line.
  const lines: Fragment[][] = [];
  for (const run of runs) {
    const line = lines.find((l) => sameLine(l[0]!, run));
    if (line) line.push(run);
    else lines.push([run]);
  }
  const out: Fragment[] = [];
  for (const line of lines) {
    line.sort((a, b) => a.x - b.x);
    let current: Fragment | null = null;
    for (const run of line) {
      const gap = current ? run.x - current.right : Infinity;
      if (current && gap <= Math.max(current.height, run.height) * JOIN_GAP) {
        const spaced = gap > Math.min(current.height, run.height) * 0.1 && !/\s$/.test(current.text) && !/^\s/.test(run.text);
        current.text += (spaced ? ' ' : '') + run.text;
        current.right = Math.max(current.right, run.right);
        current.height = Math.max(current.height, run.height);
      } else {
        current = { ...run };
        out.push(current);
      }
    }
  }
  for (const f of out) f.text = f.text.replace(/\s+/g, ' ').trim();
  return out;
}

/** A fragment that opens a day: it begins with one date (a weekday may stand before it). */
interface DayHeading {
  readonly fragment: Fragment;
  readonly date: DateMention;
  readonly weekday: number | null;
  /** What follows the date and weekday in the same fragment (a list's dishes). */
  readonly rest: string;
  column: number;
}

function headingOf(fragment: Fragment): DayHeading | null {
  const folded = foldText(fragment.text);
  const dates = dateMentions(folded);
  if (dates.length !== 1) return null;
  const date = dates[0]!;
  // Only a weekday may stand before the date: "Güncelleme: 21.12.2026" opens no day.
  const before = folded.slice(0, date.start);
  const weekdayBefore = new RegExp(`^${NOISE}(${weekdayAlternatives})?${NOISE}$`).exec(before);
  if (!weekdayBefore) return null;
  const weekdayAfter = new RegExp(`^${NOISE}(${weekdayAlternatives})\\b`).exec(folded.slice(date.end));
  const name = weekdayBefore[1] ?? weekdayAfter?.[1];
  const restStart = date.end + (weekdayAfter ? weekdayAfter[0].length : 0);
  return {
    fragment,
    date,
    weekday: name ? weekdayIndex(name) : null,
    rest: fragment.text.slice(restStart).replace(LEADING_NOISE, ''),
    column: 0,
  };
}

function isDay(heading: DayHeading, day: Day): boolean {
  const { date } = heading;
  if (date.day !== day.day || date.month !== day.month) return false;
  if (date.year !== undefined) return date.year === day.year;
  // Without a year, the weekday tells this year's day from another year's.
  if (heading.weekday !== null) return heading.weekday === new Date(day.year, day.month - 1, day.day).getDay();
  return true;
}


/** Day headings grouped into columns: headings whose spans overlap share one. */
function assignColumns(headings: DayHeading[]): number[] {
  const spans = headings.map((h, i) => ({ i, left: h.fragment.x, right: h.fragment.right })).sort((a, b) => a.left - b.left);
  const lefts: number[] = [];
  let reach = -Infinity;
  for (const span of spans) {
    if (span.left > reach) lefts.push(span.left);
    reach = Math.max(reach, span.right);
    headings[span.i]!.column = lefts.length - 1;
  }
  return lefts;
}

function columnOf(lefts: readonly number[], x: number): number {
  let column = 0;
  for (let i = 0; i < lefts.length; i++) if (lefts[i]! <= x) column = i;
  return column;
}

/** The fragments of a heading's cell or block, in reading order. */
function blockOf(heading: DayHeading, headings: readonly DayHeading[], fragments: readonly Fragment[], lefts: readonly number[]): Fragment[] {
  const own = heading.fragment;
  const below = headings.filter((h) => h.fragment.y > own.y && !sameLine(h.fragment, own));
  // The next day below in the same column closes the block; in a grid, so does the next row.
  let limit = Math.min(Infinity, ...below.filter((h) => h.column === heading.column).map((h) => h.fragment.y));
  const inGrid = headings.some((h) => h !== heading && h.column !== heading.column && sameLine(h.fragment, own));
  if (inGrid) {
    const nextRow = below.filter((h) => headings.some((o) => o !== h && o.column !== h.column && sameLine(o.fragment, h.fragment)));
    limit = Math.min(limit, ...nextRow.map((h) => h.fragment.y));
  }
  const isHeading = new Set(headings.map((h) => h.fragment));
  const candidates = fragments
    .filter((f) => f !== own && !isHeading.has(f) && columnOf(lefts, centre(f)) === heading.column)
    .filter((f) => (f.y > own.y || sameLine(f, own)) && f.y < limit - own.height * 0.3)
    .sort((a, b) => a.y - b.y || a.x - b.x);
  if (limit !== Infinity) return candidates;
  // The last block of a column ends where the text stops (the cell's edge, a footnote below).
  const out: Fragment[] = [];
  let bottom = own.y + own.height;
  for (const f of candidates) {
    if (f.y - bottom > f.height * BLOCK_END_GAP) break;
    out.push(f);
    bottom = Math.max(bottom, f.y + f.height);
  }
  return out;
}

/** Lines that give no dish: calories, prices, totals. */
const NOT_A_DISH = /\b(kalori|calories?|enerji|energy|toplam|total|fiyat|ucret|price)\b|[₺$€]/;
/** Amounts after a dish: "(180 kcal)", "200 gr", "25 TL", a bare number. */
const AMOUNT = /\s*\(?\s*\d+([.,]\d+)?\s*(k?cal|kkal|kal|kj|gr|g|tl|try)?\.?\s*\)?\s*$/i;
const CONNECTOR = /(\b(ve|ile|veya|and|with|or)|[&+(-])$/;
const SEPARATORS = /\s+[-–—]\s+|\s*[•|;/]\s*|,\s*(?![^()]*\))/;

/** What is left of a line once amounts are taken off; empty when it names no dish. */
function dishText(text: string): string {
  const folded = foldText(text);
  if (NOT_A_DISH.test(folded)) return '';
  const bare = folded.replace(WEEKDAY, '').replace(NUMERIC_DATE, '').replace(DAY_MONTH, '').replace(/[\s\d,.;:\-–—/|()*]/g, '');
  if (bare === '') return '';
  let dish = text.trim();
  for (let before = ''; before !== dish; ) {
    before = dish;
    dish = dish.replace(AMOUNT, '').trim();
  }
  return dish;
}

const startsLower = (text: string) => {
  const first = text.charAt(0);
  return first !== first.toLocaleUpperCase('tr') && first === first.toLocaleLowerCase('tr');
};

/** A line that carries on the dish above it: the one above breaks off, or this one begins in lower case under a capital. */
function continues(previous: string, next: string): boolean {
  return CONNECTOR.test(foldText(previous)) || (startsLower(next) && !startsLower(previous));
}

function dishesOf(heading: DayHeading, block: readonly Fragment[]): string[] {
  // Wrapped lines join the dish above them that they sit under.
  const lines: { fragment: Fragment; text: string }[] = [];
  if (dishText(heading.rest) !== '') lines.push({ fragment: heading.fragment, text: heading.rest });
  for (const f of block) {
    const text = dishText(f.text);
    if (text === '') continue;
    const above = lines.findLast((l) => l.fragment.y < f.y && !sameLine(l.fragment, f) && l.fragment.x < f.right && f.x < l.fragment.right);
    if (above && continues(above.text, text)) {
      above.text = above.text.endsWith('-') && /^\p{Ll}/u.test(text) ? above.text.slice(0, -1) + text : `${above.text} ${text}`;
      above.fragment = { ...above.fragment, y: f.y };
    } else {
      lines.push({ fragment: f, text });
    }
  }
  return lines
    .flatMap((l) => l.text.split(SEPARATORS))
    .map(dishText)
    .filter((dish) => dish !== '');
}

/**
 * The dishes served on `day`, in the document's order, from the text runs of each page; null
 * when no heading of that day is found or its cell holds no dish. A day listed twice (lunch and
 * dinner tables) gives the dishes of both, each once.
 */
export function findDayMenu(pages: readonly (readonly TextItem[])[], day: Day): string[] | null {
  const dishes: string[] = [];
  for (const items of pages) {
    const fragments = fragmentsOf(items);
    const headings = fragments.map(headingOf).filter((h): h is DayHeading => h !== null);
    if (headings.length === 0) continue;
    const lefts = assignColumns(headings);
    for (const heading of headings) {
      if (!isDay(heading, day)) continue;
      for (const dish of dishesOf(heading, blockOf(heading, headings, fragments, lefts))) if (!dishes.includes(dish)) dishes.push(dish);
    }
  }
  if (dishes.length === 0 || dishes.length > MAX_DISHES) return null;
  return dishes;
}

/** What a document says of a day: the dishes served, or that it serves none and which day it serves next. */
export type DayMenu =
  | { readonly kind: 'served'; readonly dishes: string[] }
  | { readonly kind: 'closed'; readonly next: { readonly day: Day; readonly dishes: string[] } | null };

const dayNumber = (d: Day) => d.year * 10_000 + d.month * 100 + d.day;

/** The day a heading names, in `day`'s year when it names none; null when its weekday says another year. */
function headingDay(heading: DayHeading, year: number): Day | null {
  const { date } = heading;
  const named: Day = { year: date.year ?? year, month: date.month, day: date.day };
  if (date.year === undefined && heading.weekday !== null && heading.weekday !== new Date(named.year, named.month - 1, named.day).getDay()) return null;
  return named;
}

/**
 * What the document says of `day`: its dishes; or, when the document is of `day`'s month and
 * serves nothing that day (a weekend, a holiday), "closed" with the next day it serves and that
 * day's dishes (null when it serves none after `day`); or null when it is not of that month or
 * none of its days can be read, which is all it can tell.
 */
export function findDayOrNext(pages: readonly (readonly TextItem[])[], day: Day): DayMenu | null {
  const dishes = findDayMenu(pages, day);
  if (dishes) return { kind: 'served', dishes };
  const days = new Map<number, Day>();
  for (const items of pages) {
    for (const heading of fragmentsOf(items).map(headingOf)) {
      const named = heading && headingDay(heading, day.year);
      if (named) days.set(dayNumber(named), named);
    }
  }
  // Only a document of this month tells that nothing is served today.
  if (![...days.values()].some((d) => d.year === day.year && d.month === day.month)) return null;
  const later = [...days.entries()].filter(([n]) => n > dayNumber(day)).sort(([a], [b]) => a - b);
  for (const [, next] of later) {
    const served = findDayMenu(pages, next);
    if (served) return { kind: 'closed', next: { day: next, dishes: served } };
  }
  return { kind: 'closed', next: null };
}
