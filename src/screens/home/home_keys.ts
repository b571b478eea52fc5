// Home's stored keys: its three lists with their readings, the lists kept aside from the last
// run, the entries read, the calendar's address and today's dishes.
import { Announcement } from './get_announcements.layout.ts';
import { Event } from './get_events.layout.ts';
import { NewsItem } from './get_news.layout.ts';
import { cacheKey, deleteKey, instanceOf, isTextList, listOf, readKey, textOrNull, writeKey, type Check, type StoredKey } from '../../stored/stored_keys.ts';

/** The language and time a home list's first page was read, kept beside the list. */
const isReading: Check<Map<string, unknown>> = (value): value is Map<string, unknown> =>
  value instanceof Map && typeof value.get('language') === 'string' && value.get('readAt') instanceof Date;
/** A home list kept aside at start, with its reading. */
const keptListOf =
  <T>(item: Check<T>): Check<Map<string, unknown>> =>
  (value): value is Map<string, unknown> =>
    isReading(value) && listOf(item)(value.get('items'));

/**
 * What was read of a day's menu: the document's "url", the "day" it was read for
 * ("2026-12-21", local time) and that day's "dishes" (null when the day was not found). When
 * the document is of that month and serves nothing that day, "closed" is true, "nextDay" names
 * the next day it serves (null: none) and "dishes" are that day's.
 */
export interface DayMenuEntry extends ReadonlyMap<string, unknown> {
  get(key: 'url' | 'day'): string;
  get(key: 'dishes'): string[] | null;
  get(key: 'closed'): true | undefined;
  get(key: 'nextDay'): string | null | undefined;
}
const isDayMenuEntry: Check<DayMenuEntry> = (value): value is DayMenuEntry =>
  value instanceof Map &&
  typeof value.get('url') === 'string' &&
  typeof value.get('day') === 'string' &&
  (value.get('dishes') === null || isTextList(value.get('dishes'))) &&
  (value.get('closed') === undefined || value.get('closed') === true) &&
  (value.get('nextDay') === undefined || textOrNull(value.get('nextDay')));
/** Per language code, the addresses of a home list's entries that the student has read. */
const isSeenAddresses: Check<Map<string, string[]>> = (value): value is Map<string, string[]> =>
  value instanceof Map && [...value].every(([language, urls]) => typeof language === 'string' && isTextList(urls));

export const homeKeys = Object.freeze({
  announcements: cacheKey('announcements', listOf(instanceOf(Announcement))),
  news: cacheKey('news', listOf(instanceOf(NewsItem))),
  events: cacheKey('events', listOf(instanceOf(Event))),
  /** The language and time of the stored list's first page: "language" (text), "readAt" (date). */
  announcementsRead: cacheKey('announcements_read', isReading),
  newsRead: cacheKey('news_read', isReading),
  eventsRead: cacheKey('events_read', isReading),
  /** The last lists read, set aside at start: "language", "readAt" and "items". */
  announcementsKept: cacheKey('announcements_kept', keptListOf(instanceOf(Announcement))),
  newsKept: cacheKey('news_kept', keptListOf(instanceOf(NewsItem))),
  eventsKept: cacheKey('events_kept', keptListOf(instanceOf(Event))),
  /**
   * Per language, the addresses of the entries the student has read in each home list, most
   * recent first; an entry of the list that is not among them is marked new. Kept across runs.
   */
  announcementsSeen: cacheKey('announcements_seen', isSeenAddresses),
  newsSeen: cacheKey('news_seen', isSeenAddresses),
  eventsSeen: cacheKey('events_seen', isSeenAddresses),
  /** null: the last lookup found no document. */
  calendarPdfUrl: cacheKey('calendar_pdf_url', textOrNull),
  /** Today's dishes as read from the menu document, kept by its address and the day. */
  todayMenu: cacheKey('today_menu', isDayMenuEntry),
});

export type HomeListName = 'announcements' | 'news' | 'events';
export interface HomeListRecords {
  announcements: Announcement;
  news: NewsItem;
  events: Event;
}

/** When, and in which language, a home list was read; how far it has been paged since. */
export interface ListReading {
  readonly language: string;
  readonly readAt: Date;
  /** The last listing page the stored list holds (1 when absent). */
  readonly page?: number;
  /** A further page came back with nothing new: the list asks for no more. */
  readonly ended?: boolean;
}

/** A home list of an earlier run, with its reading. */
/** A list kept aside does not page: only when and in which language it was read go with it. */
export interface KeptList<T> {
  readonly language: string;
  readonly readAt: Date;
  readonly items: T[];
}

interface HomeListKeys<T> {
  readonly list: StoredKey<T[]>;
  readonly read: StoredKey<Map<string, unknown>>;
  readonly kept: StoredKey<Map<string, unknown>>;
}

/** Each home list, the reading of its first page, and the list of an earlier run kept aside. */
export const HOME_LISTS: { readonly [N in HomeListName]: HomeListKeys<HomeListRecords[N]> } = Object.freeze({
  announcements: { list: homeKeys.announcements, read: homeKeys.announcementsRead, kept: homeKeys.announcementsKept },
  news: { list: homeKeys.news, read: homeKeys.newsRead, kept: homeKeys.newsKept },
  events: { list: homeKeys.events, read: homeKeys.eventsRead, kept: homeKeys.eventsKept },
});
const HOME_LIST_NAMES = Object.keys(HOME_LISTS) as HomeListName[];

function toReading(value: Map<string, unknown> | undefined): ListReading | undefined {
  if (!value) return undefined;
  const page = value.get('page');
  return {
    language: value.get('language') as string,
    readAt: value.get('readAt') as Date,
    page: Number.isSafeInteger(page) && (page as number) >= 1 ? (page as number) : 1,
    ended: value.get('ended') === true,
  };
}

/** The reading of the stored list's first page; undefined when it has none. */
export function readListReading(name: HomeListName): ListReading | undefined {
  return toReading(readKey(HOME_LISTS[name].read));
}

/** Stores a list read from its first page, with when and in which language; the list kept aside goes. */
export function writeHomeList<N extends HomeListName>(name: N, items: HomeListRecords[N][], reading: ListReading): void {
  const keys = HOME_LISTS[name];
  void writeKey(keys.read, new Map<string, unknown>([['language', reading.language], ['readAt', reading.readAt]]));
  void writeKey(keys.list, items);
  void deleteKey(keys.kept);
}

/**
 * Stores how far a list has been paged (the page reached, whether it has ended) beside it, with
 * the list grown by that page when it brought something new, so that a screen coming back to
 * the list goes on from there.
 */
export function writeHomeListPage<N extends HomeListName>(name: N, page: number, ended: boolean, grown?: HomeListRecords[N][]): void {
  const keys = HOME_LISTS[name];
  const reading = readKey(keys.read);
  if (reading === undefined) return;
  void writeKey(keys.read, new Map<string, unknown>([...reading, ['page', page], ['ended', ended]]));
  if (grown) void writeKey(keys.list, grown);
}

/** The list kept aside at start, if any. */
export function readKeptList<N extends HomeListName>(name: N): KeptList<HomeListRecords[N]> | undefined {
  const value = readKey(HOME_LISTS[name].kept);
  const reading = toReading(value);
  return reading && { language: reading.language, readAt: reading.readAt, items: value!.get('items') as HomeListRecords[N][] };
}

/**
 * Start-up: each run reads the home lists again, so the last run's lists and their readings
 * are moved aside, to be shown only when this run cannot read its own. A list left without a
 * reading is dropped; an earlier kept list stays when the last run read none.
 */
export function setHomeListsAside(): void {
  for (const name of HOME_LIST_NAMES) {
    const keys = HOME_LISTS[name];
    const items = readKey(keys.list);
    const reading = readKey(keys.read);
    if (items !== undefined && reading !== undefined) void writeKey(keys.kept, new Map([...reading, ['items', items]]));
    void deleteKey(keys.list);
    void deleteKey(keys.read);
  }
}

/** Where each home list's read entries are kept (beside the list, so its layout stays as it is). */
export const SEEN_KEYS: { readonly [N in HomeListName]: StoredKey<Map<string, string[]>> } = Object.freeze({
  announcements: homeKeys.announcementsSeen,
  news: homeKeys.newsSeen,
  events: homeKeys.eventsSeen,
});
