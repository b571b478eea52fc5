import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flattenCatalogue } from '../../core/catalogue.ts';
import { i18n } from '../../core/i18n.ts';
import { Transaction, type BalanceResult } from './get_balance.ts';
import { NoInternetException } from '../../http/exceptions.ts';
import { PageFormatError } from '../../reading/page_format_error.ts';
import { closeStores, initStore, openStore } from '../../store/index.ts';
import { NodeFileBackend } from '../../store/fs_backend.node.ts';
import { APP_STORES } from '../../stored/stored_keys.ts';
import { savedTckns } from './saved_tckns.ts';
import { BalanceViewState, maskTckn, pastedText } from './balance_state.ts';

beforeAll(async () => {
  // The path is relative, so the tests must run from the directory that holds lib.
  const tr = flattenCatalogue(JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')));
  // Keys such as errors.unreadable_entries contain dots; with keySeparator off, i18next looks each
  // one up whole instead of walking nested objects.
  await i18n.init({ lng: 'tr', keySeparator: false, nsSeparator: false, resources: { tr: { translation: tr } } });
});

let dir: string;
beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so numbers saved by one test cannot turn up in
  // the next.
  dir = await mkdtemp(join(tmpdir(), 'kelo-balance-'));
  await initStore(new NodeFileBackend(dir));
  for (const name of APP_STORES) await openStore(name);
});
afterEach(async () => {
  // The stores are closed first, so that the directory is not removed from under open ones.
  await closeStores();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each of the three has exactly 11 digits, so setText leaves it unchanged and marks it complete.
 */
const A = '11111111101';
const B = '22222222202';
const C = '33333333303';

/**
 * Only the balance varies, so a test can tell two answers apart by it. The month in the Date
 * counts from 0, so 2 is the March of the text beside it.
 */
const card = (kalan: string): BalanceResult => ({
  kalan,
  toplamHarcanan: '10,00',
  toplamYuklenen: '20,00',
  latestTransactions: [new Transaction('10,00', 'spending', '12:00', '05.03.2024 12:00', new Date(2024, 2, 5, 12))],
});

/**
 * Expected both for a PageFormatError and for a null answer, since fetchBalance turns the null
 * into a PageFormatError before asking for the text.
 */
const UNREADABLE = 'Sayfa okunamadı; sitenin biçimi değişmiş olabilir. Lütfen daha sonra tekrar deneyin.';

interface HeldLookup {
  tckn: string;
  settle(result: BalanceResult | null): void;
  fail(error: unknown): void;
}

/** A lookup that the test settles by hand, per call. */
function heldLookups() {
  const calls: HeldLookup[] = [];
  const lookup = (tckn: string) =>
    new Promise<BalanceResult | null>((settle, fail) => {
      // A promise's executor runs at once, and fetchBalance awaits nothing before calling the
      // lookup, so calls[0] exists as soon as find() returns.
      calls.push({ tckn, settle, fail });
    });
  return { calls, lookup };
}

/**
 * Without an argument the lookup stays pending for good, which suits tests that never start one.
 */
function screen(lookup = heldLookups().lookup) {
  const errors: string[] = [];
  let scrolls = 0;
  // The undo callbacks are kept, not run, so a test can change the saved list before calling one.
  const undos: { masked: string; undo: () => void }[] = [];
  const state = new BalanceViewState({
    lookup,
    showError: (m) => errors.push(m),
    scrollSavedToStart: () => scrolls++,
    offerUndo: (masked, undo) => undos.push({ masked, undo }),
  });
  return { state, errors, undos, scrolls: () => scrolls };
}

/**
 * A timer fires after the promise callbacks already queued. Tests of pick need this, because pick
 * waits for the chip's move before it starts the lookup.
 */
const turn = () => new Promise<void>((ok) => setTimeout(ok, 0));

describe('BalanceViewState', () => {
  it('masks a number as its first three and last two characters', () => {
    expect(maskTckn('12345678901')).toBe('123******01');
  });

  it('enables "find" at the 11th character and disables it again, keeping the number', () => {
    const { state } = screen();
    state.setText('1234567890');
    expect(state.snapshot.numberComplete).toBe(false);
    state.setText(A);
    expect([state.snapshot.numberComplete, state.snapshot.currentNumber]).toEqual([true, A]);
    state.setText(A.slice(0, 10));
    // Ten digits only switch numberComplete off; currentNumber falls back to its previous value,
    // A.
    expect([state.snapshot.numberComplete, state.snapshot.currentNumber, state.snapshot.text]).toEqual([false, A, A.slice(0, 10)]);
  });

  it.each([
    ['letters typed among digits', 'abc12', '12'],
    ['eleven characters of which one is a letter', '1111111110a', '1111111110'],
    ['full-width digits', '\uff11\uff12\uff13', '123'],
    ['signs and blanks', '+90 (111) 11-1', '90111111'],
  ])('keeps only the digits of the field: %s', (_, typed, kept) => {
    const { state } = screen();
    state.setText(typed);
    // The second case types 11 characters but keeps 10 digits, so completeness is judged after
    // filtering. The full-width digits survive because NFKC normalisation turns them into ASCII
    // first.
    expect([state.snapshot.text, state.snapshot.numberComplete]).toEqual([kept, false]);
  });

  it('drops the result once the field holds another number, and a late answer for the old one', async () => {
    const { calls, lookup } = heldLookups();
    const { state, errors } = screen(lookup);
    state.setText(A);
    const first = state.find();
    calls[0].settle(card('5,00'));
    await first;
    // Removing one character is enough: the result's number no longer equals the text, so setText
    // drops it.
    state.setText(A.slice(0, 10));
    expect(state.snapshot.result).toBeNull();
    state.setText(A);
    const second = state.find();
    // The field changes without starting a lookup, so A's is still the latest. Its failure is
    // silenced by comparing its number with the text, not by the lookup counter.
    state.setText(B);
    calls[1].fail(new NoInternetException('Bağlantı yok'));
    await second;
    state.setText(A);
    const third = state.find();
    state.setText(C);
    calls[2].settle(card('6,00'));
    await third;
    // Loading must still end although the answer is discarded, or "find" would stay blocked.
    expect([state.snapshot.result, state.snapshot.loading, errors]).toEqual([null, false, []]);
  });

  it('saves the number when the lookup starts, once, and shows the result with its number', async () => {
    const { calls, lookup } = heldLookups();
    const { state } = screen(lookup);
    state.setText(A);
    const first = state.find();
    // Checked before the lookup is settled: saving does not depend on the answer, so a failed
    // lookup leaves its number saved too.
    expect(savedTckns.list()).toEqual([A]);
    expect(state.snapshot.loading).toBe(true);
    calls[0].settle(card('5,00'));
    await first;
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.result).toMatchObject({ number: A, remaining: '5,00', totalSpent: '10,00', totalLoaded: '20,00' });
    const again = state.find();
    calls[1].settle(card('5,00'));
    await again;
    expect(savedTckns.list()).toEqual([A]);
  });

  it('a lookup that left movements out says so once and still shows the card', async () => {
    const { state, errors } = screen(async (_tckn: string, onUnreadable?: () => void) => {
      onUnreadable?.();
      // The callback only sets a flag, so two calls still give one message.
      onUnreadable?.();
      return card('7,50');
    });
    state.setText(A);
    await state.find();
    expect(errors).toEqual(['Son işlemler: bazı kayıtlar okunamadığı için gösterilmiyor.']);
    expect(state.snapshot.result).toMatchObject({ number: A, remaining: '7,50', totalSpent: '10,00' });
    await state.find();
    // The flag belongs to a single fetchBalance call, so the second lookup reports again and the
    // total becomes two.
    expect(errors).toHaveLength(2);
  });

  it('ignores "find" while a lookup runs', async () => {
    const { calls, lookup } = heldLookups();
    const { state } = screen(lookup);
    state.setText(A);
    const running = state.find();
    // This await returns at once, because find() hands back a resolved promise while loading is
    // true.
    await state.find();
    expect(calls).toHaveLength(1);
    calls[0].settle(null);
    await running;
  });

  it.each([
    ['a typed error', (c: HeldLookup) => c.fail(new NoInternetException('Bağlantı yok')), 'Bağlantı yok'],
    ['a page that does not read', (c: HeldLookup) => c.fail(new PageFormatError('no "LabelKalan" label')), UNREADABLE],
    ['an answer of nothing (a 2xx other than 200)', (c: HeldLookup) => c.settle(null), UNREADABLE],
  ])('%s shows its message, keeps the number saved, and no result of the number before', async (_, end, message) => {
    const { calls, lookup } = heldLookups();
    const { state, errors } = screen(lookup);
    state.setText(A);
    const first = state.find();
    calls[0].settle(card('5,00'));
    await first;
    state.setText(B);
    const second = state.find();
    end(calls[1]);
    await second;
    expect(errors).toEqual([message]);
    expect(savedTckns.list()).toEqual([A, B]);
    expect(state.snapshot.loading).toBe(false);
    // A's card was already dropped by setText(B); the failed lookup then keeps the state's result,
    // which is null.
    expect(state.snapshot.result).toBeNull();
  });

  it('a failed lookup again of the number shown keeps its result', async () => {
    const { calls, lookup } = heldLookups();
    const { state, errors } = screen(lookup);
    state.setText(A);
    const first = state.find();
    calls[0].settle(card('5,00'));
    await first;
    const again = state.find();
    calls[1].fail(new NoInternetException('Bağlantı yok'));
    await again;
    // The field held A throughout, so setText never cleared the card, and a failure falls back to
    // the result already shown.
    expect([errors, state.snapshot.result?.remaining]).toEqual([['Bağlantı yok'], '5,00']);
  });

  it.each([
    ['three empty labels and no movements: no card', { ...card(''), toplamHarcanan: '', toplamYuklenen: '', latestTransactions: [] }, false],
    ['a card of zeros without movements is a card', { ...card('0,00'), latestTransactions: [] }, true],
    ['a card with movements', card('5,00'), true],
  ])('%s', async (_, answer, found) => {
    const { calls, lookup } = heldLookups();
    const { state, errors } = screen(lookup);
    state.setText(A);
    const running = state.find();
    calls[0].settle(answer);
    await running;
    // An unknown card is a successful answer: it is shown with cardFound false and raises no
    // message.
    expect(state.snapshot.result).toMatchObject({ number: A, cardFound: found });
    expect(errors).toEqual([]);
    expect(savedTckns.list()).toEqual([A]);
  });

  it.each([
    ['at once', async () => {}],
    ['a turn apart', turn],
    ['once the first move is on disk', () => new Promise<void>((ok) => setTimeout(ok, 20))],
  ])('a chip tapped twice (%s) is saved once and moved to the front', async (_, between) => {
    const { calls, lookup } = heldLookups();
    const { state } = screen(lookup);
    for (const n of [A, B, C]) await savedTckns.add(n);
    const first = state.pick(A);
    await between();
    const second = state.pick(A);
    // Both moves have to finish and start their lookups here, since the next loop settles only the
    // calls made so far.
    for (let i = 0; i < 6; i++) await turn();
    for (const call of calls) call.settle(card('1,00'));
    await Promise.all([first, second]);
    // The first move turns [A, B, C] into [B, C, A]. The second waits for it, finds A at index 2
    // and appends it again, so the list stays the same with no duplicate.
    expect(savedTckns.list()).toEqual([B, C, A]);
    expect(state.savedNumbers).toEqual([A, C, B]);
  });

  it.each([
    ['blanks between the digits', '', 0, 0, '100 000 001 45', '10000000145'],
    ['dashes of every kind and a no-break space', '', 0, 0, '100-000\u2013001\u00a045', '10000000145'],
    ['a paste over the selection', '99999999999', 2, 11, '1 2 3', '99123'],
    ['into the middle, cut to 11 after the separators have gone', '1234', 2, 2, '5-6-7-8-9-0-1-2', '12567890123'],
    ['letters and signs go', '', 0, 0, 'ab c', ''],
    ['a label before the number', '', 0, 0, 'TC: 100 000 001 45', '10000000145'],
  ])('a paste keeps its digits: %s', (_, text, from, to, pasted, expected) => {
    // In the fourth case "12", the pasted digits 56789012 and the remaining "34" make 12 digits,
    // and the cut to 11 drops only the final 4.
    expect(pastedText(text, from, to, pasted)).toBe(expected);
  });

  it.each([
    ['the later one ends first', [1, 0]],
    ['the earlier one ends first', [0, 1]],
  ])('of two overlapping lookups the later one wins when %s', async (_, order) => {
    const { calls, lookup } = heldLookups();
    const { state, errors } = screen(lookup);
    void savedTckns.add(A);
    await savedTckns.add(B);
    state.setText(A);
    const first = state.find();
    // pick does not go through find(), so the running lookup does not hold it back and the two
    // overlap.
    const second = state.pick(B);
    await turn();
    expect(calls.map((c) => c.tckn)).toEqual([A, B]);
    const results = [card('1,00'), card('2,00')];
    for (const i of order) {
      // The earlier lookup's id is 1 while the latest is 2, so it returns before touching the
      // message, the result or loading.
      if (i === 0) calls[0].fail(new NoInternetException('late'));
      else calls[1].settle(results[1]);
      await turn();
      // The earlier lookup ending does not end the loading of the later one.
      if (i === 0 && order[0] === 0) expect(state.snapshot.loading).toBe(true);
    }
    await Promise.all([first, second]);
    expect(state.snapshot.result).toMatchObject({ number: B, remaining: '2,00' });
    expect([errors, state.snapshot.loading]).toEqual([[], false]);
  });

  it('picking the only saved number neither deletes nor re-adds it, scrolls and looks it up unsaved', async () => {
    const { calls, lookup } = heldLookups();
    const { state, scrolls } = screen(lookup);
    await savedTckns.add(A);
    // Keys are compared as well as values, because deleting and re-adding the only number would
    // leave the values looking the same.
    const keys = savedTckns.store.keys();
    const picked = state.pick(A);
    await turn();
    expect([state.snapshot.text, state.snapshot.numberComplete, scrolls()]).toEqual([A, true, 1]);
    calls[0].settle(card('3,00'));
    await picked;
    expect(savedTckns.store.keys()).toEqual(keys);
    expect(state.savedNumbers).toEqual([A]);
  });

  it('a chip saved by an earlier version with other characters is looked up and shown as saved', async () => {
    const { calls, lookup } = heldLookups();
    const { state } = screen(lookup);
    await savedTckns.add('1234567890x');
    const picked = state.pick('1234567890x');
    await turn();
    calls[0].settle(card('3,00'));
    await picked;
    // pick puts the saved text in the field unfiltered; setText would have cut it to ten digits
    // and left it incomplete.
    expect([calls[0].tckn, state.snapshot.text, state.snapshot.result?.remaining]).toEqual(['1234567890x', '1234567890x', '3,00']);
  });

  it('picking the third of three chips moves it to the front', async () => {
    const { calls, lookup } = heldLookups();
    const { state } = screen(lookup);
    for (const n of [A, B, C]) await savedTckns.add(n);
    expect(state.savedNumbers).toEqual([C, B, A]);
    const picked = state.pick(A);
    await turn();
    await turn();
    calls[0].settle(null);
    await picked;
    // The move comes before the lookup, so the new order holds even though the answer was null.
    expect(state.savedNumbers).toEqual([A, C, B]);
  });

  /** A's card shown, with B saved beside it. */
  async function showingAWithBSaved() {
    const { calls, lookup } = heldLookups();
    const { state } = screen(lookup);
    // B is saved before find() saves A, so the list is [B, A], oldest first.
    await savedTckns.add(B);
    state.setText(A);
    const running = state.find();
    calls[0].settle(card('4,00'));
    await running;
    return state;
  }

  it('deleting another chip removes only that entry; the field and the result stay', async () => {
    const state = await showingAWithBSaved();
    await state.deleteSaved(B);
    expect(savedTckns.list()).toEqual([A]);
    expect([state.snapshot.text, state.snapshot.result?.number]).toEqual([A, A]);
  });

  it('deleting the chip of the number shown clears the field and its result', async () => {
    const state = await showingAWithBSaved();
    await state.deleteSaved(A);
    expect(savedTckns.list()).toEqual([B]);
    // Clearing currentNumber as well makes a later find() return without a lookup.
    expect(state.snapshot).toMatchObject({ text: '', numberComplete: false, currentNumber: undefined, result: null });
  });

  // Each case: the saved numbers (oldest first), the one deleted, what happens before the undo, the list after it.
  it.each([
    ['puts a middle number back in its place', [A, B, C], B, async (): Promise<void> => {}, [A, B, C]],
    ['puts the newest back as the newest', [A, B, C], C, async (): Promise<void> => {}, [A, B, C]],
    ['after another number was saved, still in its old place', [A, B], A, async (): Promise<void> => void (await savedTckns.add(C)), [A, B, C]],
    ['does nothing when the number was saved again meanwhile', [A, B], A, async (): Promise<void> => void (await savedTckns.add(A)), [B, A]],
  ] as const)('undoing a deletion %s', async (_, saved, deleted, meanwhile, after) => {
    const { state, undos } = screen();
    for (const n of saved) await savedTckns.add(n);
    await state.deleteSaved(deleted);
    expect(savedTckns.list()).toEqual(saved.filter((n) => n !== deleted));
    expect(undos.map((u) => u.masked)).toEqual([maskTckn(deleted)]);
    await meanwhile();
    undos[0].undo();
    // The second call must change nothing: the undone flag stops it.
    undos[0].undo();
    // The undo callback does not return the restore's promise, so the test gives it a turn to
    // finish.
    await turn();
    // In the third case the list goes from [B] to [B, C], and restoring A under its old key puts
    // it first again. In the fourth A is already back as the newest, so the undo leaves [B, A].
    expect(savedTckns.list()).toEqual(after);
  });

  it('offers no undo for a number that is not saved', async () => {
    const { state, undos } = screen();
    await savedTckns.add(A);
    await state.deleteSaved(B);
    // With no key found for B, deleteSaved returns before it deletes or offers anything.
    expect([savedTckns.list(), undos]).toEqual([[A], []]);
  });
});
