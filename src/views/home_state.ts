// The home screen's state without its drawing: the first load, the refresh, the further pages
// of the three lists as their sheets scroll to the end, and the flags the screen draws from.
// The lists and the calendar link live in the "cache" store; the screen redraws from it.
import type { Announcement } from '../functions/get_announcements.ts';
import type { Event } from '../functions/get_events.ts';
import type { NewsItem } from '../functions/get_news.ts';
import { cacheKeys, readKey, writeKey, type StoredKey } from '../stored_keys.ts';
import { isAtEnd, ScrollController, type ScrollPosition } from '../widgets/scroll_controller.ts';
import { showHomeIntroductions } from '../widgets/welcome_modal.ts';
import type { WelcomeContext } from '../widgets/welcome_sheets.ts';

export type ListName = 'announcements' | 'news' | 'events';
export const LIST_NAMES: readonly ListName[] = ['announcements', 'news', 'events'];

/** Four flags the screen reads and writes directly; changing one redraws nothing by itself. */
export interface ReactiveState {
  announcements?: boolean;
  news?: boolean;
  events?: boolean;
  calendar?: boolean;
}

interface Records {
  announcements: Announcement;
  news: NewsItem;
  events: Event;
}

type Source<T> = (languageCode: string, page: number) => Promise<T[] | null>;

/** What the state reaches outside itself; tests give their own. */
export interface HomeDependencies {
  readonly sources: { readonly [N in ListName]: Source<Records[N]> };
  readonly getCalendarUrl: () => Promise<string | null>;
  readonly languageCode: () => string;
  readonly showError: (message: string) => void;
}

/** The message a failure shows: the typed errors carry a translated one. */
export function failureMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message !== '') return error.message;
  return String(error);
}

const LIST_KEYS: { readonly [N in ListName]: StoredKey<Records[N][]> } = {
  announcements: cacheKeys.announcements,
  news: cacheKeys.news,
  events: cacheKeys.events,
};

interface PageResult<T> {
  readonly items: T[];
  /** The listing failed (its message has been shown). */
  readonly failed: boolean;
}

/** `list` followed by the entries of `page` whose address it does not hold yet, in order. */
export function appendNew<T extends { url: string }>(list: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(list.map((item) => item.url));
  const out = [...list];
  for (const item of page) {
    if (seen.has(item.url)) continue;
    seen.add(item.url);
    out.push(item);
  }
  return out;
}

export class HomeViewState {
  readonly pages: Record<ListName, number> = { announcements: 1, news: 1, events: 1 };
  readonly isLastPage: ReactiveState = { announcements: false, news: false, events: false, calendar: undefined };
  readonly isLoading: ReactiveState = { announcements: true, news: true, events: true, calendar: true };
  readonly announcementsController = new ScrollController();
  readonly newsController = new ScrollController();
  readonly eventsController = new ScrollController();

  /** Whether each list was at its end at its last movement. */
  private readonly atEnd: Record<ListName, boolean> = { announcements: false, news: false, events: false };
  private readonly listeners = new Set<() => void>();
  private readonly detachers: (() => void)[] = [];
  private revision = 0;
  private firstLoadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: HomeDependencies) {}

  controller(name: ListName): ScrollController {
    return name === 'announcements' ? this.announcementsController : name === 'news' ? this.newsController : this.eventsController;
  }

  /** Changes with every state refresh; the view redraws on it. */
  get version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One state refresh: the changes made in `change` are drawn together. */
  private refresh(change: () => void = () => {}): void {
    change();
    this.revision++;
    for (const listener of this.listeners) listener();
  }

  /** The creation step: the first load on the next turn, then the introductions. */
  create(welcome: WelcomeContext | null): void {
    this.firstLoadTimer = setTimeout(() => this.firstLoad(), 0);
    if (welcome) showHomeIntroductions(welcome);
  }

  /** The first load: cached lists are shown as they are; only the calendar link is asked for then. */
  firstLoad(): Promise<void> {
    let loading: Promise<void>;
    if (LIST_NAMES.every((name) => readKey(LIST_KEYS[name]) !== undefined)) {
      loading = this.fetchValues({ onlyCalendar: true });
      this.refresh(() => {
        for (const name of LIST_NAMES) this.isLoading[name] = false;
      });
    } else {
      loading = this.fetchValues();
    }
    this.setListeners();
    return loading;
  }

  private async fetchPage<N extends ListName>(name: N, page: number): Promise<PageResult<Records[N]>> {
    try {
      const items = await this.deps.sources[name](this.deps.languageCode(), page);
      return { items: items ?? [], failed: false };
    } catch (error) {
      this.deps.showError(failureMessage(error));
      return { items: [], failed: true };
    }
  }

  /** Page `page` of the announcements; an empty list when the site has none or the request failed (message shown). */
  async fetchAnnouncements({ page = 1 }: { page?: number } = {}): Promise<Announcement[]> {
    return (await this.fetchPage('announcements', page)).items;
  }

  async fetchNews({ page = 1 }: { page?: number } = {}): Promise<NewsItem[]> {
    return (await this.fetchPage('news', page)).items;
  }

  async fetchEvents({ page = 1 }: { page?: number } = {}): Promise<Event[]> {
    return (await this.fetchPage('events', page)).items;
  }

  /** The calendar link, then (unless `onlyCalendar`) page 1 of each list, one after the other. */
  async fetchValues({ onlyCalendar = false }: { onlyCalendar?: boolean } = {}): Promise<void> {
    try {
      const url = await this.deps.getCalendarUrl();
      this.refresh(() => {
        void writeKey(cacheKeys.calendarPdfUrl, url);
        this.isLoading.calendar = false;
      });
    } catch {
      // Silent: the box keeps its spinner (or the stored link) until a later refresh.
    }
    if (onlyCalendar) return;
    for (const name of LIST_NAMES) await this.loadFirstPage(name);
  }

  private async loadFirstPage<N extends ListName>(name: N): Promise<void> {
    const { items, failed } = await this.fetchPage(name, 1);
    const key = LIST_KEYS[name];
    this.refresh(() => {
      // A failure keeps what the student was reading; with nothing stored the section says so.
      if (!failed || readKey(key) === undefined) void writeKey(key, items);
      this.isLoading[name] = false;
    });
  }

  /** Listens to the three lists' scrolling for their ends. */
  setListeners(): void {
    for (const name of LIST_NAMES) {
      this.detachers.push(this.controller(name).addListener((position) => this.onScroll(name, position)));
    }
  }

  /**
   * A list arriving at its end asks for its next page, once at a time, until a page comes back
   * empty. Only the arrival counts: a touch scroll reaches the end over several movements (a
   * pixel short, then the last pixel), and a page that failed on the first of them is asked for
   * again only once the list has left its end and come back.
   */
  onScroll(name: ListName, position: ScrollPosition): void {
    const atEnd = isAtEnd(position);
    const arrived = atEnd && !this.atEnd[name];
    this.atEnd[name] = atEnd;
    if (!arrived || this.isLastPage[name] || this.isLoading[name]) return;
    this.isLoading[name] = true;
    const page = (this.pages[name] ?? 1) + 1;
    this.pages[name] = page;
    void this.fetchPage(name, page).then(({ items, failed }) => this.pageArrived(name, page, items, failed));
  }

  private pageArrived<N extends ListName>(name: N, page: number, items: Records[N][], failed: boolean): void {
    this.isLoading[name] = false;
    if (failed) {
      // Not the end: the same page is asked for again at the next scroll to the end.
      if (this.pages[name] === page) this.pages[name] = page - 1;
      this.refresh();
      return;
    }
    this.isLastPage[name] = items.length === 0;
    const key = LIST_KEYS[name];
    if (items.length === 0) {
      this.refresh();
      return;
    }
    this.refresh(() => void writeKey(key, appendNew(readKey(key) ?? [], items)));
  }

  /** The removal step: the controllers are released; loads under way still complete and store. */
  dispose(): void {
    clearTimeout(this.firstLoadTimer);
    for (const detach of this.detachers.splice(0)) detach();
    for (const name of LIST_NAMES) this.controller(name).dispose();
    this.listeners.clear();
  }
}
