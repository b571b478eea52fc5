// The home screen's state without its drawing: the first load, the refresh, the further pages
// of the three lists as their sheets scroll to the end, and the flags the screen draws from.
// The lists and the calendar link live in the "cache" store; the screen redraws from it.
import { Notifier } from '../../core/notifier.ts';
import type { Announcement } from './get_announcements.ts';
import type { Event } from './get_events.ts';
import type { NewsItem } from './get_news.ts';
import { failureText } from '../../reading/failure_text.ts';
import type { ListingOptions } from '../../reading/paged_listing.ts';
import { readKey, writeKey } from '../../stored/stored_keys.ts';
import { homeKeys, HOME_LISTS, readKeptList, readListReading, writeHomeList, writeHomeListPage, type HomeListRecords, type HomeListName } from './home_keys.ts';
import { isAtEnd, ScrollController, type ScrollPosition } from './scroll_controller.ts';
import { showHomeIntroductions } from './home_introductions.ts';
import type { WelcomeContext } from '../../widgets/introductions/welcome_sheets.ts';

export type ListName = HomeListName;
export const LIST_NAMES: readonly ListName[] = ['announcements', 'news', 'events'];

/** Four flags the screen reads and writes directly; changing one redraws nothing by itself. */
export interface ReactiveState {
  announcements?: boolean;
  news?: boolean;
  events?: boolean;
  calendar?: boolean;
}

type Records = HomeListRecords;

type Source<T> = (languageCode: string, page: number, options?: ListingOptions) => Promise<T[] | null>;

/** What the state reaches outside itself; tests give their own. */
export interface HomeDependencies {
  readonly sources: { readonly [N in ListName]: Source<Records[N]> };
  readonly getCalendarUrl: () => Promise<string | null>;
  readonly languageCode: () => string;
  readonly showError: (message: string) => void;
  /** The text of a translation key in the app's language. */
  readonly translate: (key: string, args?: Record<string, string>) => string;
  /** When a list is read; the clock by default. */
  readonly now?: () => Date;
}

interface PageResult<T> {
  readonly items: T[];
  /** The listing failed (its message has been shown). */
  readonly failed: boolean;
}

/** What a section shows of a list: this run's list, or one kept from an earlier run with when it was read. */
export interface ShownList<T> {
  readonly items: T[];
  /** Set for a list kept from an earlier run: it does not page. */
  readonly keptFrom?: Date;
}

/** Further pages in a row that add nothing before the list counts as ended: a site may answer every page past its end with one it has given. */
export const MAX_PAGES_WITHOUT_NEWS = 3;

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
  /** Set for a list whose last first-page read failed, and for the calendar when its last lookup did. */
  readonly hasFailed: ReactiveState = { announcements: false, news: false, events: false, calendar: false };
  readonly announcementsController = new ScrollController();
  readonly newsController = new ScrollController();
  readonly eventsController = new ScrollController();

  /** Whether each list was at its end at its last movement. */
  private readonly atEnd: Record<ListName, boolean> = { announcements: false, news: false, events: false };
  /** Counts the times each list was replaced by its first page: a further page asked for the list before belongs to no list. */
  private readonly generation: Record<ListName, number> = { announcements: 0, news: 0, events: 0 };
  /** Further pages in a row that added nothing to each list. */
  private readonly pagesWithoutNews: Record<ListName, number> = { announcements: 0, news: 0, events: 0 };
  /** Lists whose left-out entries have been told once. */
  private readonly unreadableTold = new Set<ListName>();
  private readonly changes = new Notifier();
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

  readonly subscribe = this.changes.subscribe;

  /** One state refresh: the changes made in `change` are drawn together. */
  private refresh(change: () => void = () => {}): void {
    change();
    this.revision++;
    this.changes.notify();
  }

  /** The creation step: the first load on the next turn, then the introductions. */
  create(welcome: WelcomeContext | null): void {
    this.firstLoadTimer = setTimeout(() => this.firstLoad(), 0);
    if (welcome) showHomeIntroductions(welcome);
  }

  /** The stored list, when it was read in the app's language: lists are never shown or extended in another. */
  currentList<N extends ListName>(name: N, language = this.deps.languageCode()): Records[N][] | undefined {
    const items = readKey(HOME_LISTS[name].list);
    return items !== undefined && readListReading(name)?.language === language ? items : undefined;
  }

  /** What the section shows: this run's list, or, once this run's read has failed, the one kept from an earlier run. */
  shownList<N extends ListName>(name: N): ShownList<Records[N]> | undefined {
    const language = this.deps.languageCode();
    const items = this.currentList(name, language);
    if (items !== undefined) return { items };
    if (!this.hasFailed[name]) return undefined;
    const kept = readKeptList(name);
    return kept !== undefined && kept.language === language ? { items: kept.items, keptFrom: kept.readAt } : undefined;
  }

  /** The first load: lists read in the app's language are shown as they are; only the calendar link is asked for then. */
  firstLoad(): Promise<void> {
    // A list kept from an earlier visit goes on paging where that visit stopped.
    for (const name of LIST_NAMES) {
      const reading = this.currentList(name) !== undefined ? readListReading(name) : undefined;
      if (!reading) continue;
      this.pages[name] = reading.page ?? 1;
      this.isLastPage[name] = reading.ended ?? false;
    }
    let loading: Promise<void>;
    if (LIST_NAMES.every((name) => this.currentList(name) !== undefined)) {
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

  private async fetchPage<N extends ListName>(name: N, page: number, language: string): Promise<PageResult<Records[N]>> {
    try {
      const onUnreadable = () => this.tellUnreadable(name);
      const items = await this.deps.sources[name](language, page, { onUnreadable });
      return { items: items ?? [], failed: false };
    } catch (error) {
      this.deps.showError(failureText(error, this.deps.translate));
      return { items: [], failed: true };
    }
  }

  /** Entries left out of a page are told once per list: every further page may have some. */
  private tellUnreadable(name: ListName): void {
    if (this.unreadableTold.has(name)) return;
    this.unreadableTold.add(name);
    this.deps.showError(this.deps.translate('errors.unreadable_entries', { list: this.deps.translate(`home.${name}`) }));
  }

  /** Page `page` of the announcements; an empty list when the site has none or the request failed (message shown). */
  async fetchAnnouncements({ page = 1 }: { page?: number } = {}): Promise<Announcement[]> {
    return (await this.fetchPage('announcements', page, this.deps.languageCode())).items;
  }

  async fetchNews({ page = 1 }: { page?: number } = {}): Promise<NewsItem[]> {
    return (await this.fetchPage('news', page, this.deps.languageCode())).items;
  }

  async fetchEvents({ page = 1 }: { page?: number } = {}): Promise<Event[]> {
    return (await this.fetchPage('events', page, this.deps.languageCode())).items;
  }

  /** The calendar link, then (unless `onlyCalendar`) page 1 of each list, one after the other. */
  async fetchValues({ onlyCalendar = false }: { onlyCalendar?: boolean } = {}): Promise<void> {
    try {
      const url = await this.deps.getCalendarUrl();
      this.refresh(() => {
        void writeKey(homeKeys.calendarPdfUrl, url);
        this.isLoading.calendar = false;
        this.hasFailed.calendar = false;
      });
    } catch {
      // No message: the box says it could not be loaded (or keeps the stored link).
      this.refresh(() => {
        this.isLoading.calendar = false;
        this.hasFailed.calendar = true;
      });
    }
    if (onlyCalendar) return;
    for (const name of LIST_NAMES) await this.loadFirstPage(name);
  }

  /**
   * Page 1 replaces the stored list and starts its paging again. A failure keeps what the
   * student was reading; with nothing read in this run the section says it could not load.
   */
  private async loadFirstPage<N extends ListName>(name: N): Promise<void> {
    const language = this.deps.languageCode();
    const { items, failed } = await this.fetchPage(name, 1, language);
    this.refresh(() => {
      this.isLoading[name] = false;
      this.hasFailed[name] = failed;
      // A page read in a language the app has left since is not shown.
      if (failed || language !== this.deps.languageCode()) return;
      this.generation[name]++;
      this.pages[name] = 1;
      this.isLastPage[name] = false;
      this.atEnd[name] = false;
      this.pagesWithoutNews[name] = 0;
      writeHomeList(name, items, { language, readAt: this.deps.now?.() ?? new Date() });
    });
  }

  /** Listens to the three lists' scrolling for their ends. */
  setListeners(): void {
    for (const name of LIST_NAMES) {
      this.detachers.push(this.controller(name).subscribe((position) => this.onScroll(name, position)));
    }
  }

  /**
   * A list arriving at its end asks for its next page, once at a time, until a page comes back
   * empty. Only the arrival counts: a touch scroll reaches the end over several movements (a
   * pixel short, then the last pixel), and a page that failed on the first of them is asked for
   * again only once the list has left its end and come back (or its sheet is opened again).
   */
  onScroll(name: ListName, position: ScrollPosition): void {
    const atEnd = isAtEnd(position);
    const arrived = atEnd && (!this.atEnd[name] || position.attached === true);
    this.atEnd[name] = atEnd;
    if (arrived) this.askNextPage(name);
  }

  private askNextPage(name: ListName): void {
    if (this.isLastPage[name] || this.isLoading[name]) return;
    const language = this.deps.languageCode();
    // A list kept from an earlier run, or read in another language, is not extended.
    if (this.currentList(name, language) === undefined) return;
    this.isLoading[name] = true;
    const page = (this.pages[name] ?? 1) + 1;
    this.pages[name] = page;
    const generation = this.generation[name];
    void this.fetchPage(name, page, language).then((result) => this.pageArrived(name, page, generation, language, result));
  }

  private pageArrived<N extends ListName>(name: N, page: number, generation: number, language: string, { items, failed }: PageResult<Records[N]>): void {
    this.isLoading[name] = false;
    const list = this.currentList(name, language);
    if (generation !== this.generation[name] || list === undefined) {
      // The list was read again meanwhile (a refresh, another language): this page is of no list.
      this.refresh();
      return;
    }
    if (failed) {
      // Not the end: the same page is asked for again at the next scroll to the end.
      if (this.pages[name] === page) this.pages[name] = page - 1;
      this.refresh();
      return;
    }
    const grown = appendNew(list, items);
    this.pagesWithoutNews[name] = grown.length === list.length ? this.pagesWithoutNews[name] + 1 : 0;
    this.isLastPage[name] = items.length === 0 || this.pagesWithoutNews[name] >= MAX_PAGES_WITHOUT_NEWS;
    const ended = this.isLastPage[name] === true;
    if (grown.length === list.length) {
      this.refresh(() => writeHomeListPage(name, page, ended));
      // Nothing new to show (the page was empty, or held only entries already listed): the
      // list still ends where it did, so the next page is asked for at once.
      if (this.atEnd[name]) this.askNextPage(name);
      return;
    }
    // The grown list is measured again when it is drawn; still at its end, it asks on.
    this.atEnd[name] = false;
    this.refresh(() => writeHomeListPage(name, page, ended, grown));
  }

  /** The removal step: the controllers are released; loads under way still complete and store. */
  dispose(): void {
    clearTimeout(this.firstLoadTimer);
    for (const detach of this.detachers.splice(0)) detach();
    for (const name of LIST_NAMES) this.controller(name).dispose();
    this.changes.clear();
  }
}
