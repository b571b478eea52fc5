/*
 * Checks the home screen's state without drawing it: a real HomeViewState runs on faked sources, a
 * fixed clock and a temporary cache store. A test usually prepares the fake's failures, held pages
 * or special answers, starts a load, and plays scrolling by handing positions to a list's
 * controller. It then compares three things: the calls recorded by the fake, the messages shown,
 * and what was stored. Further pages are loaded without a promise the test could await, so a
 * scroll is followed by `settle()` before the stored list is looked at. The last block checks
 * separately how addresses written by the main site are turned into full ones.
 */
import { describe, expect, it } from 'vitest';
import { NewsItem } from './get_news.ts';
import { Announcement } from './get_announcements.ts';
import { Event } from './get_events.ts';
import { PageFormatError } from '../../reading/page_format_error.ts';
import { NoInternetException } from '../../http/exceptions.ts';
import { settings } from '../../settings/settings.ts';
import { withTempCacheStore } from '../../testing/cache_store.node.ts';
import { readKey, writeKey } from '../../stored/stored_keys.ts';
import { homeKeys, readKeptList, readListReading, writeHomeList } from './home_keys.ts';
import type { ScrollController } from './scroll_controller.ts';
import { mainSiteAddress } from './home_addresses.ts';
import { HomeViewState, MAX_PAGES_WITHOUT_NEWS, type HomeDependencies, type ListName } from './home_state.ts';

// The tests count on beginning with no lists stored: a list left by another test would make
// `firstLoad` skip its page requests and change the recorded calls.
withTempCacheStore();

/** A listing of `count` entries; page p holds entries (p-1)*size+1 .. p*size. */
function page<T>(make: (n: number) => T, p: number, size = 3, count = 7): T[] {
  // With the defaults, page 3 starts at entry 7 and holds only that one, since min(7, 9) is 7.
  // Page 4 would start at 10, so it comes back empty, which is the answer that ends a list.
  const out: T[] = [];
  for (let n = (p - 1) * size + 1; n <= Math.min(count, p * size); n++) out.push(make(n));
  return out;
}
// English titles as before; a Turkish page's titles say so.
const inLanguage = (text: string, language: string) => (language === 'en' ? text : `${text} (${language})`);
/**
 * The address depends only on the number and the language, and `appendNew` tells entries apart by
 * address. So `news(2)` made for two different pages counts as one entry, while its Turkish
 * counterpart is another.
 */
const news = (n: number, language = 'en') => new NewsItem('01.01.2025', inLanguage(`news ${n}`, language), `https://site/${language}/news/${n}`, new Date(2025, 0, 1));
const announcement = (n: number, language = 'en') =>
  new Announcement('01.01.2025', inLanguage(`announcement ${n}`, language), `https://site/${language}/a/${n}`, new Date(2025, 0, 1));
const event = (n: number, language = 'en') =>
  new Event('01.01.2025', inLanguage(`event ${n}`, language), `https://site/${language}/e/${n}`, `/uploads/${n}.png`, new Date(2025, 0, 1));

interface Fake {
  deps: HomeDependencies;
  /**
   * In the order asked: "calendar" or "list:page:language". Unlike the keys of `fail`, `answers`
   * and `unreadable`, a list's call includes the language.
   */
  calls: string[];
  messages: string[];
  /** Failures to raise, by "list:page" or "calendar". */
  fail: Set<string>;
  /** The app's language; a source answers with titles in it. */
  language: { code: string };
  /** Pages answered only once these settle, by "list:page:language". */
  held: Map<string, Promise<void>>;
  /** Pages answered with these records instead, by "list:page". */
  answers: Map<string, unknown[]>;
  /** Pages that left entries out, by "list:page". */
  unreadable: Set<string>;
}

/**
 * Months count from zero, so this is 17 May 2025, 9:30 local time. The state takes it from `now`,
 * which lets a test compare a stored reading exactly.
 */
const READ_AT = new Date(2025, 4, 17, 9, 30);

/**
 * The collections returned are the very ones the sources look into at each call, so a test can
 * change failures, answers or the language between two loads, or while one is under way.
 */
function fake(): Fake {
  const calls: string[] = [];
  const messages: string[] = [];
  const fail = new Set<string>();
  const language = { code: 'en' };
  const held = new Map<string, Promise<void>>();
  const answers = new Map<string, unknown[]>();
  const unreadable = new Set<string>();
  const source =
    <T>(name: ListName, make: (n: number, language: string) => T) =>
    async (lang: string, p: number, options?: { onUnreadable?: (problems: readonly PageFormatError[]) => void }): Promise<T[] | null> => {
      const id = `${name}:${p}:${lang}`;
      // Recorded before any waiting or failing, so a page that is held or fails still counts as
      // asked for, and a test can check the call right after the scroll without settling.
      calls.push(id);
      // For a page that is not held this awaits undefined and goes on in a later microtask. The
      // failure and the answer are looked up only afterwards, so they may still be changed while
      // the page is held.
      await held.get(id);
      if (fail.has(`${name}:${p}`)) throw new NoInternetException(`no internet (${name})`);
      if (unreadable.has(`${name}:${p}`)) options?.onUnreadable?.([new PageFormatError('entry 3')]);
      // Only a page without an answer of its own falls back to the numbered listing; an empty
      // array set as the answer would be given as it is.
      return (answers.get(`${name}:${p}`) as T[] | undefined) ?? page((n) => make(n, lang), p);
    };
  return {
    calls,
    messages,
    fail,
    language,
    held,
    answers,
    unreadable,
    deps: {
      sources: { announcements: source('announcements', announcement), news: source('news', news), events: source('events', event) },
      getCalendarUrl: async () => {
        calls.push('calendar');
        if (fail.has('calendar')) throw new Error('offline');
        return 'https://site/takvim.pdf';
      },
      // Read anew at each call, so a change of `language.code` reaches a state that already
      // exists.
      languageCode: () => language.code,
      showError: (message) => messages.push(message),
      // Key and arguments stay visible in the text, so an expected message shows which key was
      // translated and with what, also when one translation is an argument of another.
      translate: (key, args) => `text of ${key}${args ? ` ${JSON.stringify(args)}` : ''}`,
      now: () => READ_AT,
    },
  };
}

/** Holds the answer to a page until the returned function is called. */
function hold(f: Fake, id: string): () => void {
  // The promise runs its function at once, so `release` is already the real resolver when `hold`
  // returns. The entry stays in `held` afterwards, but a settled promise no longer delays a later
  // request for the same page.
  let release = () => {};
  f.held.set(id, new Promise<void>((done) => (release = done)));
  return () => release();
}

/**
 * Reads the store rather than the state, so it shows what was really written; undefined when
 * nothing is stored for the list.
 */
const titles = (name: 'news' | 'announcements' | 'events') => readKey(homeKeys[name])?.map((item) => item.title);
/**
 * A timer fires only after the pending promise steps have run. The fake's sources wait on no
 * timer, so one call is enough even for several pages that ask for each other in a row, unless one
 * is held.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));
/**
 * 0.4 pixels short of the end, which still counts as the end; a touch scroll may stop at such a
 * fraction.
 */
const END = { offset: 299.6, maxExtent: 300 };
/** The list leaves its end and scrolls back to it. */
function scrollToEnd(controller: ScrollController): void {
  // This movement clears the state's `atEnd` flag. Without it a second call would not be an
  // arrival, and nothing would be asked for.
  controller.moved({ offset: 0, maxExtent: END.maxExtent });
  controller.moved(END);
}

describe('HomeViewState', () => {
  it('starts with every list and the calendar loading and nothing at its end', () => {
    const state = new HomeViewState(fake().deps);
    expect(state.pages).toEqual({ announcements: 1, news: 1, events: 1 });
    expect(state.isLoading).toEqual({ announcements: true, news: true, events: true, calendar: true });
    expect(state.isLastPage).toEqual({ announcements: false, news: false, events: false, calendar: undefined });
  });

  it('the first load with nothing stored asks for the calendar and page 1 of each list, in order, and stores them', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    expect(f.calls).toEqual(['calendar', 'announcements:1:en', 'news:1:en', 'events:1:en']);
    expect(readKey(homeKeys.calendarPdfUrl)).toBe('https://site/takvim.pdf');
    expect(titles('news')).toEqual(['news 1', 'news 2', 'news 3']);
    expect(state.isLoading).toEqual({ announcements: false, news: false, events: false, calendar: false });
  });

  it('with all three lists stored, the first load asks only for the calendar and clears the list spinners at once', async () => {
    // An empty list is enough: `currentList` only asks whether something is stored and whether it
    // was read in the app's language, here "en".
    for (const name of ['announcements', 'news', 'events'] as const) writeHomeList(name, [], { language: 'en', readAt: READ_AT });
    const f = fake();
    const state = new HomeViewState(f.deps);
    // Not awaited yet: `firstLoad` runs up to the calendar request and clears the list flags in
    // the same turn, so the next check sees the lists done while the calendar is still loading.
    const loading = state.firstLoad();
    expect(state.isLoading).toMatchObject({ announcements: false, news: false, events: false, calendar: true });
    await loading;
    expect(f.calls).toEqual(['calendar']);
  });

  it('a failed calendar lookup is silent, ends the spinner as failed, and keeps the stored link', async () => {
    void writeKey(homeKeys.calendarPdfUrl, 'https://site/old.pdf');
    const f = fake();
    f.fail.add('calendar');
    const state = new HomeViewState(f.deps);
    await state.fetchValues({ onlyCalendar: true });
    expect(f.messages).toEqual([]);
    expect([state.isLoading.calendar, state.hasFailed.calendar]).toEqual([false, true]);
    expect(readKey(homeKeys.calendarPdfUrl)).toBe('https://site/old.pdf');
    f.fail.clear();
    await state.fetchValues({ onlyCalendar: true });
    expect(state.hasFailed.calendar).toBe(false);
    expect(readKey(homeKeys.calendarPdfUrl)).toBe('https://site/takvim.pdf');
  });

  it('a failed first load shows the message and stores nothing, so the section says it failed; a failed refresh keeps the stored list', async () => {
    const f = fake();
    f.fail.add('news:1');
    const state = new HomeViewState(f.deps);
    await state.fetchValues();
    expect(f.messages).toEqual(['no internet (news)']);
    expect(readKey(homeKeys.news)).toBeUndefined();
    expect([state.isLoading.news, state.hasFailed.news, state.shownList('news')]).toEqual([false, true, undefined]);
    // The events come after the news, so this shows that one failed list does not stop the ones
    // behind it: `fetchPage` turns the error into a result instead of throwing.
    expect(titles('events')).toHaveLength(3);

    f.fail.clear();
    await state.fetchValues();
    expect(titles('news')).toHaveLength(3);
    expect(state.hasFailed.news).toBe(false);
    f.fail.add('news:1');
    await state.fetchValues();
    expect(f.messages).toEqual(['no internet (news)', 'no internet (news)']);
    // `hasFailed.news` is set again here, but `shownList` looks for this run's list first and
    // falls back to the failure only when there is none.
    expect(state.shownList('news')?.items.map((n) => n.title)).toEqual(['news 1', 'news 2', 'news 3']);
  });

  it('entries left out of pages are told once per list', async () => {
    const f = fake();
    f.unreadable.add('news:1').add('news:2').add('events:1');
    const state = new HomeViewState(f.deps);
    await state.fetchValues();
    scrollToEnd(state.newsController);
    await settle();
    // The refresh reads news page 1 and events page 1 again, both still leaving entries out. That
    // makes three reports for the news and two for the events, yet one message each, because a
    // refresh does not reset `unreadableTold`.
    await state.fetchValues();
    expect(f.messages).toEqual([
      'text of errors.unreadable_entries {"list":"text of home.news"}',
      'text of errors.unreadable_entries {"list":"text of home.events"}',
    ]);
    // The six entries held after page 2 were replaced by the refreshed first page.
    expect(titles('news')).toHaveLength(3);
  });

  it('a scroll to within a pixel of the end asks for the next page once, appends it, and stops at an empty page', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    // Emptied in place, because the sources go on pushing to this same array; from here on it
    // holds only the calls made after the first load.
    f.calls.length = 0;
    // 1.1 pixels short of the end, just outside the tolerance.
    state.newsController.moved({ offset: 298.9, maxExtent: 300 });
    expect(f.calls).toEqual([]);
    // Of these three steps only the first asks. The second is no new arrival, as the list is at
    // its end already; the third is one, but page 2 is still loading and `isLoading` turns it
    // away.
    state.newsController.moved(END);
    state.newsController.moved({ offset: 300, maxExtent: 300 });
    scrollToEnd(state.newsController);
    expect(f.calls).toEqual(['news:2:en']);
    await settle();
    expect(titles('news')).toEqual(['news 1', 'news 2', 'news 3', 'news 4', 'news 5', 'news 6']);
    // Page 3 brings the last entry, number 7. The end is learnt only from the next scroll, whose
    // page 4 is empty.
    scrollToEnd(state.newsController);
    await settle();
    scrollToEnd(state.newsController);
    await settle();
    expect(f.calls).toEqual(['news:2:en', 'news:3:en', 'news:4:en']);
    expect(state.isLastPage.news).toBe(true);
    scrollToEnd(state.newsController);
    expect(f.calls).toHaveLength(3);
    expect(titles('news')).toHaveLength(7);
  });

  it('a failed further page keeps the list, sets no end flag, and the next scroll to the end asks for the same page', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    f.calls.length = 0;
    f.fail.add('events:2');
    state.eventsController.moved(END);
    await settle();
    expect(f.messages).toEqual(['no internet (events)']);
    // The page counter went from 1 to 2 when the page was asked for and is set back on the
    // failure; otherwise the next scroll would skip page 2 and leave a gap in the list.
    expect(state.isLastPage.events).toBe(false);
    expect(titles('events')).toHaveLength(3);
    f.fail.clear();
    // The same scroll's last pixel is not a new arrival at the end.
    state.eventsController.moved({ offset: 300, maxExtent: 300 });
    await settle();
    expect(f.calls).toEqual(['events:2:en']);
    scrollToEnd(state.eventsController);
    await settle();
    expect(f.calls).toEqual(['events:2:en', 'events:2:en']);
    expect(titles('events')).toHaveLength(6);
  });

  it.each([
    // What the first visit did, its scrolls to the end (a refresh after them when negative), what the next visit asks for, the list's length then.
    ['paged once', 1, ['announcements:3:en'], 7],
    ['paged to the end', 3, [], 7],
    ['paged once, then refreshed', -1, ['announcements:2:en'], 6],
  ] as const)('a screen entered again goes on paging where the last one stopped: %s', async (_, scrolls, asked, count) => {
    const f = fake();
    const first = new HomeViewState(f.deps);
    await first.firstLoad();
    for (let i = 0; i < Math.abs(scrolls); i++) {
      scrollToEnd(first.announcementsController);
      await settle();
    }
    // A negative count still scrolls once, through `Math.abs`; the refresh then stores a first
    // page of three entries and sets the stored paging back to page 1.
    if (scrolls < 0) await first.fetchValues();
    first.dispose();
    f.calls.length = 0;
    // A new state begins with its counters at page 1, so it can continue only from the page and
    // end mark stored with the list. After one scroll page 2 is stored, so page 3 is asked for and
    // the six entries become seven.
    const again = new HomeViewState(f.deps);
    await again.firstLoad();
    scrollToEnd(again.announcementsController);
    await settle();
    expect(f.calls.filter((c) => c.startsWith('announcements'))).toEqual(asked);
    expect(titles('announcements')).toHaveLength(count);
  });

  it('a further page skips entries already in the list', async () => {
    const f = fake();
    // Entries 2 and 3 have the addresses they had on page 1, as happens when a site gains an entry
    // between two requests and the rest move down.
    f.answers.set('announcements:2', [announcement(2), announcement(3), announcement(4)]);
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    scrollToEnd(state.announcementsController);
    await settle();
    expect(titles('announcements')).toEqual(['announcement 1', 'announcement 2', 'announcement 3', 'announcement 4']);
  });

  it('a refresh that replaces a list starts its paging again: the next further page is page 2, also after the end was reached', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    for (let i = 0; i < 3; i++) {
      scrollToEnd(state.newsController);
      await settle();
    }
    // The three scrolls asked for pages 2, 3 and 4, and the empty page 4 ended the list.
    expect([state.pages.news, state.isLastPage.news]).toEqual([4, true]);
    await state.fetchValues();
    expect(titles('news')).toHaveLength(3);
    expect([state.pages.news, state.isLastPage.news]).toEqual([1, false]);
    f.calls.length = 0;
    scrollToEnd(state.newsController);
    await settle();
    expect(f.calls).toEqual(['news:2:en']);
    expect(titles('news')).toHaveLength(6);
  });

  it('a further page that arrives after a refresh replaced its list is not appended to the new one', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    const release = hold(f, 'news:2:en');
    scrollToEnd(state.newsController);
    f.answers.set('news:1', [news(1), news(9)]);
    // The refresh does not wait for the held page 2. It raises the list's generation, so the
    // number that page was asked with no longer matches when it arrives.
    await state.fetchValues();
    release();
    await settle();
    expect(titles('news')).toEqual(['news 1', 'news 9']);
    expect(state.isLoading.news).toBe(false);
  });

  it('lists read in one language are neither shown nor extended in another: the next screen reads page 1 in the new one', async () => {
    const f = fake();
    f.language.code = 'tr';
    const turkish = new HomeViewState(f.deps);
    await turkish.firstLoad();
    const release = hold(f, 'news:2:tr');
    scrollToEnd(turkish.newsController);
    // Disposing stops the listening but not the request under way, so the held page will still
    // reach this state's `pageArrived`.
    turkish.dispose();

    f.language.code = 'en';
    const english = new HomeViewState(f.deps);
    // The Turkish list is still stored, but its language does not match, and no read has failed
    // yet that would allow a kept list to be shown.
    expect(english.shownList('news')).toBeUndefined();
    f.calls.length = 0;
    await english.firstLoad();
    expect(f.calls).toEqual(['calendar', 'announcements:1:en', 'news:1:en', 'events:1:en']);
    // The Turkish page 2, asked for before the switch, arrives after the English page 1.
    release();
    // The Turkish state never replaced its list again, so its generation still matches. What stops
    // the late page is the language: `currentList` finds no Turkish list any more, since the
    // stored one is now English.
    await settle();
    expect(titles('news')).toEqual(['news 1', 'news 2', 'news 3']);
    expect(readListReading('news')).toEqual({ language: 'en', readAt: READ_AT, page: 1, ended: false });
    scrollToEnd(english.newsController);
    await settle();
    expect(f.calls.slice(-1)).toEqual(['news:2:en']);
    expect(titles('news')).toEqual(['news 1', 'news 2', 'news 3', 'news 4', 'news 5', 'news 6']);
  });

  it('a first page read in a language the app has left since is not stored', async () => {
    const f = fake();
    f.language.code = 'tr';
    const state = new HomeViewState(f.deps);
    const release = hold(f, 'announcements:1:tr');
    const loading = state.fetchValues();
    // Lets the load get past the calendar and ask for the announcements in Turkish, so that the
    // language changes while that page is on its way.
    await settle();
    f.language.code = 'en';
    release();
    await loading;
    expect(readKey(homeKeys.announcements)).toBeUndefined();
    // The read itself succeeded, so `hasFailed` stays false and there is no fallback to a kept
    // list either.
    expect(state.shownList('announcements')).toBeUndefined();
    // The lists after it are read in the new language.
    expect(readListReading('news')?.language).toBe('en');
  });

  describe('a list kept from an earlier run', () => {
    const keep = (language: string) => {
      // Written under the kept list's own key, apart from the key of this run's list, so
      // `currentList` finds nothing and the first load still asks for the news.
      void writeKey(homeKeys.newsKept, new Map<string, unknown>([['language', language], ['readAt', READ_AT], ['items', [news(1), news(2)]]]));
    };

    it('is shown, with when it was read, once this run\'s read has failed, and does not page', async () => {
      keep('en');
      const f = fake();
      f.fail.add('news:1');
      const state = new HomeViewState(f.deps);
      expect(state.shownList('news')).toBeUndefined();
      await state.firstLoad();
      expect(state.shownList('news')).toEqual({ items: [news(1), news(2)], keptFrom: READ_AT });
      f.calls.length = 0;
      // A list that fits its sheet is at its end as soon as it is attached, so this would ask for
      // page 2 if the list were this run's. `askNextPage` stops because `currentList` is
      // undefined.
      state.newsController.moved({ offset: 0, maxExtent: 0, viewportExtent: 400, attached: true });
      expect(f.calls).toEqual([]);
    });

    it('is replaced by the next successful read', async () => {
      keep('en');
      const f = fake();
      f.fail.add('news:1');
      const state = new HomeViewState(f.deps);
      await state.firstLoad();
      f.fail.clear();
      await state.fetchValues();
      expect(state.shownList('news')).toEqual({ items: [news(1), news(2), news(3)] });
      expect(readKeptList('news')).toBeUndefined();
    });

    it('is not shown in another language', async () => {
      keep('tr');
      const f = fake();
      f.fail.add('news:1');
      const state = new HomeViewState(f.deps);
      await state.firstLoad();
      expect(state.shownList('news')).toBeUndefined();
      expect(state.hasFailed.news).toBe(true);
    });
  });

  it('a sheet whose list fits without scrolling asks for further pages until the list scrolls', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    f.calls.length = 0;
    // With nothing to scroll, start and end are the same place, and the user could never arrive at
    // the end by scrolling; the state has to fill the sheet by itself.
    const fits = { offset: 0, maxExtent: 0, viewportExtent: 500 };
    state.newsController.moved({ ...fits, attached: true });
    await settle();
    // The appended page set `atEnd` back to false, so the same measurements reported once more
    // count as a new arrival.
    expect(f.calls).toEqual(['news:2:en']);
    // The grown list is measured again: it still fits, and asks on.
    state.newsController.moved(fits);
    await settle();
    expect(f.calls).toEqual(['news:2:en', 'news:3:en']);
    // Now it scrolls, and is not at its end.
    state.newsController.moved({ offset: 0, maxExtent: 120, viewportExtent: 500 });
    await settle();
    expect(f.calls).toHaveLength(2);
    expect(titles('news')).toHaveLength(7);
  });

  it('a list not yet laid out is not at its end', () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    state.setListeners();
    state.newsController.moved({ offset: 0, maxExtent: 0, viewportExtent: 0, attached: true });
    expect(f.calls).toEqual([]);
  });

  it('a further page of entries already listed asks for the next one at once, and a few such pages in a row end the list', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    // Both entries are on page 1 already, so page 2 adds nothing. The list is not drawn longer and
    // no new movement would follow, hence page 3 is asked for without another scroll.
    f.answers.set('news:2', [news(2), news(3)]);
    f.calls.length = 0;
    scrollToEnd(state.newsController);
    await settle();
    expect(f.calls).toEqual(['news:2:en', 'news:3:en']);
    // News 4 to 6 are missing because the repeated entries stood in for the usual page 2.
    expect(titles('news')).toEqual(['news 1', 'news 2', 'news 3', 'news 7']);

    // With a limit of 3 this prepares pages 4 to 8, more than may be asked for. Page 3 added an
    // entry and set the count back to 0, so pages 4, 5 and 6 are the three that end the list.
    for (let p = 4; p < 4 + MAX_PAGES_WITHOUT_NEWS + 2; p++) f.answers.set(`news:${p}`, [news(1)]);
    scrollToEnd(state.newsController);
    await settle();
    expect(f.calls.slice(2)).toEqual(Array.from({ length: MAX_PAGES_WITHOUT_NEWS }, (_, i) => `news:${4 + i}:en`));
    expect(state.isLastPage.news).toBe(true);
  });

  it('a list already at its end when its element is attached asks for the next page', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    f.calls.length = 0;
    // The scrollable extent is 900 - 600 = 300, so the element stands half a pixel before its end.
    const element = { scrollTop: 299.5, scrollHeight: 900, clientHeight: 600, addEventListener() {}, removeEventListener() {} };
    state.eventsController.attach(element as unknown as HTMLElement);
    // Checked without settling: attaching reports the position, and the request goes out, within
    // the same turn.
    expect(f.calls).toEqual(['events:2:en']);
  });

  it('after the removal step the lists are no longer watched', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    state.dispose();
    f.calls.length = 0;
    state.newsController.moved(END);
    expect(f.calls).toEqual([]);
  });
});

describe('addresses the main site writes', () => {
  // Paths are resolved against the configured origin, with or without a leading slash and after
  // trimming, while a full web address stays as it is. Blank or missing text, other schemes and an
  // address that cannot be parsed, such as one with an unclosed bracket, give null.
  const site = settings.mainSiteOrigin;
  it.each([
    ['/uploads/a.jpg', `${site}/uploads/a.jpg`],
    ['uploads/takvim.pdf', `${site}/uploads/takvim.pdf`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['  /uploads/b.png ', `${site}/uploads/b.png`],
    ['', null],
    ['   ', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['http://[::1', null],
  ])('%j leads to %j', (written, address) => {
    expect(mainSiteAddress(written)).toBe(address);
  });
});
