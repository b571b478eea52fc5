/*
 * Drives HomeViewState through its loading, refreshing and paging against a real file-backed cache
 * store, with no drawing involved. A fake stands in for the network: it records each request as
 * "list:page:language" and keeps the messages shown, so a test can check the order and number of
 * requests as well as what ended up stored. The store is opened once and emptied before each test,
 * while every test makes its own fake and state. Scrolling is played by handing positions to the
 * controllers, which the state listens to only after `firstLoad` has run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NewsItem } from '../functions/get_news.ts';
import { Announcement } from '../functions/get_announcements.ts';
import { Event } from '../functions/get_events.ts';
import { registerAppLayouts } from '../functions/layouts.ts';
import { NoInternetException } from '../models/exceptions.ts';
import { closeStores, getStore, initStore, openStore } from '../store/index.ts';
import { NodeFileBackend } from '../store/node_backend.ts';
import { tempDir, type TempDir } from '../store/test_support.ts';
import { cacheKeys, readKey, writeKey } from '../stored_keys.ts';
import type { ScrollController } from '../widgets/scroll_controller.ts';
import { HomeViewState, type HomeDependencies, type ListName } from './home_state.ts';

let tmp: TempDir;
beforeAll(async () => {
  tmp = tempDir();
  await initStore(new NodeFileBackend(tmp.dir));
  registerAppLayouts();
  await openStore('cache');
});
afterAll(async () => {
  // The store's files lie in the temporary directory, so the stores are closed before it is
  // removed.
  await closeStores();
  tmp.remove();
});
beforeEach(() => {
  // A list left by an earlier test would change the path `firstLoad` takes, since it skips the
  // listings when all three keys are present.
  const cache = getStore('cache');
  for (const key of cache.keys()) void cache.delete(key);
});

/** A listing of `count` entries; page p holds entries (p-1)*size+1 .. p*size. */
function page<T>(make: (n: number) => T, p: number, size = 3, count = 7): T[] {
  // With the defaults, page 3 runs from 7 to min(7, 9) and holds one entry. Page 4 would start at
  // 10, beyond the count, so it comes out empty, which is what the state takes for the end of a
  // list.
  const out: T[] = [];
  for (let n = (p - 1) * size + 1; n <= Math.min(count, p * size); n++) out.push(make(n));
  return out;
}
/**
 * The number goes into the address as well as the title, because `appendNew` tells entries apart
 * by their address alone.
 */
const news = (n: number) => new NewsItem('01.01.2025', `news ${n}`, `https://site/news/${n}`, new Date(2025, 0, 1));
const announcement = (n: number) => new Announcement('01.01.2025', `announcement ${n}`, `https://site/a/${n}`, new Date(2025, 0, 1));
const event = (n: number) => new Event('01.01.2025', `event ${n}`, `https://site/e/${n}`, `/uploads/${n}.png`, new Date(2025, 0, 1));

interface Fake {
  deps: HomeDependencies;
  calls: string[];
  messages: string[];
  /** Failures to raise, by "list:page" or "calendar". */
  fail: Set<string>;
}

function fake(): Fake {
  const calls: string[] = [];
  const messages: string[] = [];
  const fail = new Set<string>();
  const source =
    <T>(name: ListName, make: (n: number) => T) =>
    async (language: string, p: number): Promise<T[] | null> => {
      // Recorded before the failure is raised, so a failed request still counts as a call.
      calls.push(`${name}:${p}:${language}`);
      if (fail.has(`${name}:${p}`)) throw new NoInternetException(`no internet (${name})`);
      return page(make, p);
    };
  return {
    calls,
    messages,
    fail,
    deps: {
      sources: { announcements: source('announcements', announcement), news: source('news', news), events: source('events', event) },
      getCalendarUrl: async () => {
        calls.push('calendar');
        // A plain error is enough here: `fetchValues` catches whatever the calendar lookup throws
        // and never looks at its message.
        if (fail.has('calendar')) throw new Error('offline');
        return 'https://site/takvim.pdf';
      },
      languageCode: () => 'en',
      showError: (message) => messages.push(message),
    },
  };
}

/**
 * Reads the store, not the state, and gives undefined when the list has no entry there.
 */
const titles = (name: 'news' | 'announcements' | 'events') => readKey(cacheKeys[name])?.map((item) => item.title);
/**
 * A page asked for by scrolling returns no promise to the caller. A timer runs after the promise
 * callbacks already queued, so the fake's answer has been handled by the time this resolves.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));
/**
 * Short of the end by 0.4, which still counts as being there.
 */
const END = { offset: 299.6, maxExtent: 300 };
/** The list leaves its end and scrolls back to it. */
function scrollToEnd(controller: ScrollController): void {
  // Moving away first clears the state's at-end flag. Without it the second movement would be no
  // new arrival and would ask for nothing.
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
    // The order is fixed because `fetchValues` awaits the calendar and then each list before it
    // starts the next.
    expect(f.calls).toEqual(['calendar', 'announcements:1:en', 'news:1:en', 'events:1:en']);
    expect(readKey(cacheKeys.calendarPdfUrl)).toBe('https://site/takvim.pdf');
    expect(titles('news')).toEqual(['news 1', 'news 2', 'news 3']);
    expect(state.isLoading).toEqual({ announcements: false, news: false, events: false, calendar: false });
  });

  it('with all three lists stored, the first load asks only for the calendar and clears the list spinners at once', async () => {
    // An empty list counts as stored: the check is for an absent key, not for a list without
    // entries.
    for (const name of ['announcements', 'news', 'events'] as const) void writeKey(cacheKeys[name], []);
    const f = fake();
    const state = new HomeViewState(f.deps);
    // Left unawaited so the flags can be seen midway: the list flags are cleared before
    // `firstLoad` returns, while the calendar's waits for its lookup.
    const loading = state.firstLoad();
    expect(state.isLoading).toMatchObject({ announcements: false, news: false, events: false, calendar: true });
    await loading;
    expect(f.calls).toEqual(['calendar']);
  });

  it('a failed calendar lookup is silent and keeps the calendar spinner and the stored link', async () => {
    void writeKey(cacheKeys.calendarPdfUrl, 'https://site/old.pdf');
    const f = fake();
    f.fail.add('calendar');
    const state = new HomeViewState(f.deps);
    await state.fetchValues({ onlyCalendar: true });
    expect(f.messages).toEqual([]);
    // The error skips the whole refresh step, so neither the flag nor the link is touched.
    expect(state.isLoading.calendar).toBe(true);
    expect(readKey(cacheKeys.calendarPdfUrl)).toBe('https://site/old.pdf');
  });

  it('a failed first load shows the message and stores an empty list; a failed refresh keeps the stored one', async () => {
    const f = fake();
    f.fail.add('news:1');
    const state = new HomeViewState(f.deps);
    await state.fetchValues();
    expect(f.messages).toEqual(['no internet (news)']);
    // With no news stored, the failure writes an empty list, so the section can tell "nothing"
    // from "not loaded yet". The events after it still load, because `fetchPage` turns the error
    // into a result.
    expect(readKey(cacheKeys.news)).toEqual([]);
    expect(titles('events')).toHaveLength(3);

    f.fail.clear();
    await state.fetchValues();
    expect(titles('news')).toHaveLength(3);
    f.fail.add('news:1');
    await state.fetchValues();
    expect(f.messages).toEqual(['no internet (news)', 'no internet (news)']);
    expect(titles('news')).toEqual(['news 1', 'news 2', 'news 3']);
  });

  it('a scroll to within a pixel of the end asks for the next page once, appends it, and stops at an empty page', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    // Drops the first load's calls, leaving only the further pages to be compared.
    f.calls.length = 0;
    // 1.1 pixels short, just outside the one-pixel margin.
    state.newsController.moved({ offset: 298.9, maxExtent: 300 });
    expect(f.calls).toEqual([]);
    state.newsController.moved(END);
    // Still at the end, so this is no arrival. The next line does arrive anew, but page 2 is under
    // way and the loading flag holds it back.
    state.newsController.moved({ offset: 300, maxExtent: 300 });
    scrollToEnd(state.newsController);
    expect(f.calls).toEqual(['news:2:en']);
    await settle();
    expect(titles('news')).toEqual(['news 1', 'news 2', 'news 3', 'news 4', 'news 5', 'news 6']);
    scrollToEnd(state.newsController);
    await settle();
    scrollToEnd(state.newsController);
    await settle();
    // Page 3 brings only entry 7, yet a short page does not end the list. It takes the empty page
    // 4 to set the flag.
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
    expect(state.isLastPage.events).toBe(false);
    expect(titles('events')).toHaveLength(3);
    f.fail.clear();
    // The same scroll's last pixel is not a new arrival at the end.
    state.eventsController.moved({ offset: 300, maxExtent: 300 });
    await settle();
    // Still the one failed request: the list has not left its end since.
    expect(f.calls).toEqual(['events:2:en']);
    scrollToEnd(state.eventsController);
    await settle();
    // The failure put the counter back from 2 to 1, so the new arrival asks for page 2 again
    // instead of skipping to 3.
    expect(f.calls).toEqual(['events:2:en', 'events:2:en']);
    expect(titles('events')).toHaveLength(6);
  });

  it('a further page skips entries already in the list (a re-entered screen asks for page 2 again)', async () => {
    const f = fake();
    const first = new HomeViewState(f.deps);
    await first.firstLoad();
    first.announcementsController.moved(END);
    await settle();
    first.dispose();
    // The new state counts from page 1 although the cache already holds six entries. Its first
    // load finds all lists stored and asks for none, then page 2 is fetched a second time and
    // entries 4 to 6 are dropped as known.
    const again = new HomeViewState(f.deps);
    await again.firstLoad();
    again.announcementsController.moved(END);
    await settle();
    expect(f.calls.filter((c) => c.startsWith('announcements'))).toEqual(['announcements:1:en', 'announcements:2:en', 'announcements:2:en']);
    expect(titles('announcements')).toEqual(['announcement 1', 'announcement 2', 'announcement 3', 'announcement 4', 'announcement 5', 'announcement 6']);
  });

  it('a refresh stores page 1 alone and leaves the page counter, so the next further page continues from it', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    // Two arrivals bring pages 2 and 3, so the counter stands at 3 and all seven entries are
    // stored before the refresh.
    for (let i = 0; i < 2; i++) {
      scrollToEnd(state.newsController);
      await settle();
    }
    expect(state.pages.news).toBe(3);
    await state.fetchValues();
    expect(titles('news')).toHaveLength(3);
    f.calls.length = 0;
    scrollToEnd(state.newsController);
    expect(f.calls).toEqual(['news:4:en']);
  });

  it('a list already at its end when its element is attached asks for the next page', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    f.calls.length = 0;
    // The scrollable distance is 900 - 600 = 300, so 299.5 lies half a pixel from the end without
    // any scroll event.
    const element = { scrollTop: 299.5, scrollHeight: 900, clientHeight: 600, addEventListener() {}, removeEventListener() {} };
    state.eventsController.attach(element as unknown as HTMLElement);
    // No settling is needed: the request is recorded while `attach` is still running.
    expect(f.calls).toEqual(['events:2:en']);
  });

  it('after the removal step the lists are no longer watched', async () => {
    const f = fake();
    const state = new HomeViewState(f.deps);
    await state.firstLoad();
    // The first load has registered the listeners by now, so the silence below comes from their
    // removal.
    state.dispose();
    f.calls.length = 0;
    state.newsController.moved(END);
    expect(f.calls).toEqual([]);
  });
});
