// Today's menu on home, apart from drawing: what the card shows (the dishes kept for today, at
// once), and the one read per screen that brings them up to date. The read waits until home's
// lists have arrived; it reads the document again only when its address or the day has changed.
import { Notifier } from '../../core/notifier.ts';
import type { DayMenu } from './find_day_menu.ts';
import { readKey, writeKey, sharedKeys } from '../../stored/stored_keys.ts';
import { homeKeys, type DayMenuEntry } from './home_keys.ts';

export type TodayMenuView =
  | { readonly kind: 'reading' }
  | { readonly kind: 'dishes'; readonly dishes: readonly string[] }
  /** This month's document serves nothing today; the next day it serves (its local midnight) and its dishes, if any. */
  | { readonly kind: 'closed'; readonly next: { readonly date: Date; readonly dishes: readonly string[] } | null }
  /** No day found for today in a document not of this month, no document, or one that could not be read. */
  | { readonly kind: 'unreadable' };

export interface TodayMenuDependencies {
  /** The menu document's address (null: the page links none); fails when the page cannot be read. */
  readonly findAddress: () => Promise<string | null>;
  /** What the document says of the day (null: nothing can be told); fails when the document cannot be had. */
  readonly read: (url: string, date: Date) => Promise<DayMenu | null>;
  readonly now: () => Date;
}

/** The local calendar day, as the store keeps it: "2026-12-21". */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "2026-12-21" as that day's local midnight; null for any other text. */
function dayOfKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export function dayMenuEntry(url: string, date: Date, found: DayMenu | null): DayMenuEntry {
  const entry = new Map<string, unknown>([
    ['url', url],
    ['day', dayKey(date)],
    ['dishes', found === null ? null : found.kind === 'served' ? found.dishes : (found.next?.dishes ?? null)],
  ]);
  if (found?.kind === 'closed') {
    const next = found.next?.day;
    entry.set('closed', true);
    entry.set('nextDay', next ? dayKey(new Date(next.year, next.month - 1, next.day)) : null);
  }
  return entry as DayMenuEntry;
}

function storedView(stored: DayMenuEntry): TodayMenuView {
  const dishes = stored.get('dishes');
  if (stored.get('closed') !== true) return dishes ? { kind: 'dishes', dishes } : { kind: 'unreadable' };
  const next = dayOfKey(stored.get('nextDay') ?? '');
  return { kind: 'closed', next: next && dishes ? { date: next, dishes } : null };
}

export class TodayMenuState {
  private started = false;
  private failed = false;
  private revision = 0;
  private readonly changes = new Notifier();

  constructor(private readonly deps: TodayMenuDependencies) {}

  get version(): number {
    return this.revision;
  }

  readonly subscribe = this.changes.subscribe;

  /** What the card shows: only what was read for today counts, never another day's dishes. */
  view(stored: DayMenuEntry | undefined = readKey(homeKeys.todayMenu)): TodayMenuView {
    if (stored && stored.get('day') === dayKey(this.deps.now())) return storedView(stored);
    return this.failed ? { kind: 'unreadable' } : { kind: 'reading' };
  }

  /** Brings today's menu up to date, once per screen; never rejects. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const stored = readKey(homeKeys.todayMenu);
    let url: string | null;
    try {
      url = await this.deps.findAddress();
    } catch {
      // Offline: the last known document may still be on the device.
      url = readKey(sharedKeys.foodList) ?? stored?.get('url') ?? null;
    }
    const today = this.deps.now();
    if (url !== null && url !== '' && stored?.get('url') === url && stored.get('day') === dayKey(today)) return;
    try {
      if (url === null || url === '') throw new Error('The menu page links no document.');
      const found = await this.deps.read(url, today);
      void writeKey(homeKeys.todayMenu, dayMenuEntry(url, today, found));
    } catch {
      this.failed = true;
      this.revision++;
      this.changes.notify();
    }
  }
}
