/*
 * Mounts `ReadStoreScreen` over a `ReadStoreState` and an OPFS store, and checks what is drawn and
 * what is stored as reads settle. The tests that draw take their reads from `handReads`, so they
 * can look at the page before and after a read ends. The cases about what a read leaves in the
 * store draw no screen and call `fetchValues` directly. The tests share one store and the
 * `mounted` variable, so the list and the text are deleted after each test and `mounted` is
 * replaced by the next one that draws.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n, t } from '../../core/i18n.ts';
import { closeStores, initStore, OpfsBackend, openStore } from '../../store/index.ts';
import { CACHE_STORE, deleteKey, readKey, writeKey, type StoredKey } from '../../stored/stored_keys.ts';
import { mount, unmountAll, type Mounted } from '../../testing/mount.tsx';
import type { Introduction } from '../introductions/introductions.ts';
import { failureText } from '../../reading/failure_text.ts';
import { ReadStoreScreen } from './read_store_screen.tsx';
import { ReadStoreState } from './read_store_state.ts';

// Two keys of the kinds the screens keep: a list, and a text that may be null (found nothing).
const LIST: StoredKey<string[]> = { store: CACHE_STORE, key: 'frame_list', check: (v): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string') };
/**
 * A stored null is a value of its own, apart from the `undefined` that `ReadStoreState.value`
 * gives before anything is stored.
 */
const TEXT: StoredKey<string | null> = { store: CACHE_STORE, key: 'frame_text', check: (v): v is string | null => v === null || typeof v === 'string' };
const FLAG: StoredKey<true> = { store: CACHE_STORE, key: 'frame_introduction', check: (v): v is true => v === true };
// Confirmed before each test: no sheet opens over the frame.
const INTRODUCTION: Introduction = { flag: FLAG, titleKey: 'x', descriptionKey: 'x', image: 'x' };

/** A read the test ends by hand, in the order the reads began. */
function handReads<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  // The promise's executor runs at once and `fetchValues` calls `read` before its first await, so
  // `pending[1]` is there as soon as a second `refresh()` or `fetchValues()` has returned its
  // promise.
  const read = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { read, pending };
}

let mounted: Mounted;

beforeAll(async () => {
  await initI18n();
  // A new name for each run, so no value of an earlier run can pass for one stored here.
  await initStore(new OpfsBackend(`tests/read-store-show-${crypto.randomUUID()}`));
  await openStore(CACHE_STORE);
});

afterAll(() => closeStores());

afterEach(async () => {
  // The screen goes before its keys do: it follows the stored value, and would otherwise still be
  // mounted when that is deleted.
  unmountAll();
  await Promise.all([deleteKey(LIST), deleteKey(TEXT)]);
});

const find = (id: string) => mounted.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * None while the spinner shows or a view scrolls itself, one beside a failure or a value that the
 * frame scrolls.
 */
const refreshers = () => mounted.container.querySelectorAll('ion-refresher').length;
/**
 * Throws when no retry is drawn, so it is called only once the failure is on view.
 */
const retryDisabled = () => (find('read-retry') as HTMLIonButtonElement).disabled;
/**
 * Gives undefined while no failure is drawn, so a poll can wait on it without throwing.
 */
const failureShown = () => find('read-failure')?.querySelector('.kelo-read-failure-text')?.textContent;

/**
 * No `shows` is passed, so an empty list counts as a value to show, and `emptyKey` decides what is
 * said in its place.
 */
function showList(state: ReadStoreState<string[]>) {
  mounted = mount(
    <ReadStoreScreen page="frame" state={state} introduction={INTRODUCTION} emptyKey="errors.no_results" actions={<button data-testid="other-way">x</button>}>
      {(items) => <ul data-testid="items">{items.map((item) => <li key={item}>{item}</li>)}</ul>}
    </ReadStoreScreen>,
  );
}

/**
 * `shows` turns null away, so a stored null takes the same branch as nothing stored.
 * `scrollsItself` takes effect only once there is a text.
 */
function showText(state: ReadStoreState<string | null>) {
  mounted = mount(
    <ReadStoreScreen
      page="frame"
      state={state}
      introduction={INTRODUCTION}
      shows={(v): v is string => v !== null}
      foundNothingKey="menu.no_document"
      actions={<button data-testid="other-way">x</button>}
      scrollsItself
    >
      {(text) => <p data-testid="text">{text}</p>}
    </ReadStoreScreen>,
  );
}

describe('the read-store-show frame', () => {
  // Written once for the whole group, since the cleanup after each test deletes only the list and
  // the text.
  beforeAll(() => writeKey(FLAG, true));

  it('waits for the entry\'s read, then shows the list under a pull to refresh; an empty list says so', async () => {
    const { read, pending } = handReads<string[]>();
    const state = new ReadStoreState({ key: LIST, read });
    showList(state);
    await expect.poll(() => find('progress')).not.toBeNull();
    // The effect that calls `enter` depends on the state, the welcome context and the
    // introduction; a new object for one of them would start another read.
    expect(pending).toHaveLength(1);
    expect(refreshers()).toBe(0);

    pending[0].resolve(['a', 'b']);
    await expect.poll(() => find('items')?.textContent).toBe('ab');
    expect([find('progress'), refreshers()]).toEqual([null, 1]);
    expect(readKey(LIST)).toEqual(['a', 'b']);

    const pulled = state.refresh();
    pending[1].resolve([]);
    await pulled;
    await expect.poll(() => find('empty-list')?.textContent).toBe(t('errors.no_results'));
    expect([find('items'), refreshers()]).toEqual([null, 1]);
  });

  it('with nothing stored, a failed read says why with a retry, the screen\'s ways forward and a pull; the retry waits for its try', async () => {
    const { read, pending } = handReads<string[]>();
    const state = new ReadStoreState({ key: LIST, read });
    showList(state);
    await expect.poll(() => pending.length).toBe(1);
    const error = new TypeError('Failed to fetch');
    pending[0].reject(error);
    // The expected words come from the same `failureText` the screen calls, so this checks that
    // the error got there, not its wording.
    await expect.poll(failureShown).toBe(failureText(error));
    expect([find('other-way') !== null, refreshers(), retryDisabled()]).toEqual([true, 1, false]);

    // `track` carries the old error into the new try: the status goes from failed with the error
    // to reading with the same error, which keeps the text and disables the button, then to done
    // with null.
    find('read-retry')!.click();
    await expect.poll(() => find('read-retry-progress')).not.toBeNull();
    // The failure stays said while the next try runs.
    expect([failureShown(), retryDisabled()]).toEqual([failureText(error), true]);
    pending[1].resolve(['c']);
    await expect.poll(() => find('items')?.textContent).toBe('c');
    expect(find('read-failure')).toBeNull();
  });

  it('a stored value shows at once and stays through a failed read, which stores nothing', async () => {
    await writeKey(LIST, ['old']);
    const { read, pending } = handReads<string[]>();
    const state = new ReadStoreState({ key: LIST, read });
    showList(state);
    await expect.poll(() => pending.length).toBe(1);
    // On view while the entry's read runs.
    expect([find('items')?.textContent, find('progress')]).toEqual(['old', null]);
    pending[0].reject(new Error('down'));
    // The page looks the same before and after this failure, so the wait is on the status instead.
    await expect.poll(() => state.status.get().phase).toBe('failed');
    const again = state.fetchValues();
    pending[1].reject(new Error('down'));
    // True means the try failed; `fetchValues` catches the rejection, so awaiting it does not
    // throw.
    expect(await again).toBe(true);
    expect([readKey(LIST), find('items')?.textContent, find('read-failure')]).toEqual([['old'], 'old', null]);
  });

  it('a stored value it does not show waits like nothing stored, then says what the read found; a view that scrolls itself has no pull around it', async () => {
    await writeKey(TEXT, null);
    const { read, pending } = handReads<string | null>();
    const state = new ReadStoreState({ key: TEXT, read });
    showText(state);
    await expect.poll(() => pending.length).toBe(1);
    expect(find('progress')).not.toBeNull();

    pending[0].resolve(null);
    // Null written over null gives the frame no new value; the phase reaching done is what swaps
    // the spinner for this text.
    await expect.poll(failureShown).toBe(t('menu.no_document'));
    expect([find('other-way') !== null, refreshers(), mounted.container.querySelector('ion-content')!.scrollY]).toEqual([true, 1, true]);

    const retried = state.refresh();
    pending[1].resolve('shown');
    await retried;
    await expect.poll(() => find('text')?.textContent).toBe('shown');
    // With a text to show, the frame calls `children` directly and leaves out the part that draws
    // the refresher and the failure.
    expect([refreshers(), mounted.container.querySelector('ion-content')!.scrollY, find('read-failure')]).toEqual([0, false, null]);
  });

  it.each([
    // What is stored, what the read finds, what is stored then.
    ['nothing', null, null],
    [null, null, null],
    ['a', null, 'a'],
    ['a', 'b', 'b'],
    [null, 'b', 'b'],
  ] as const)('with %j stored, a read that finds %j leaves %j when the screen keeps a known value over nothing', async (stored, found, expected) => {
    // The word 'nothing' means no write at all, so the key reads as undefined, unlike the rows
    // that store null first.
    if (stored !== 'nothing') await writeKey(TEXT, stored);
    // Only 'a' stored with null found meets both conditions and skips the write. With undefined or
    // null stored, the null is written; a found 'b' is always written.
    const state = new ReadStoreState({ key: TEXT, read: () => Promise.resolve(found), keepStored: (f, s) => f === null && typeof s === 'string' });
    // False says that nothing failed, not that something was written: it is also the answer when
    // the stored value was kept.
    expect(await state.fetchValues()).toBe(false);
    expect(readKey(TEXT)).toBe(expected);
    expect(state.status.get()).toEqual({ phase: 'done', error: null });
  });

  it('stores what every read finds when the screen keeps nothing, an empty list included', async () => {
    const lists = [['a'], [], ['b']];
    // Without `keepStored` the optional call gives undefined, so the write goes ahead for the
    // empty list as for the others.
    const state = new ReadStoreState({ key: LIST, read: () => Promise.resolve(lists.shift()!) });
    const stored: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await state.fetchValues();
      // Can be read straight away, because `fetchValues` settles only after its write.
      stored.push(state.value);
    }
    expect(stored).toEqual([['a'], [], ['b']]);
  });
});
