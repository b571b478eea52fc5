/*
 * Tests the rules for opening, confirming and resetting introductions without drawing anything, on
 * a bench that gives each test new sheets and an empty store. A call reads the flag at once but
 * presents from a timer, so the tests let a turn pass before they look at the list. No modal is
 * there to report a dismissal, so a closed sheet stays listed with closing set to true.
 */
import { describe, expect, it } from 'vitest';
import { getStore } from '../../store/index.ts';
import { resetIntroductions } from './introductions.ts';
import { INTRODUCTIONS } from './testing/sample_introductions.ts';
import { welcomeBench } from './testing/welcome_bench.node.ts';
import { showIntroduction, showWelcomeModal } from './welcome_modal.ts';

/**
 * The bench replaces its sheets before each test, so bench is a function to call each time; a list
 * taken here would not exist yet.
 */
const { sheets: bench, screen, nextTurn, openFlags, pressButton } = welcomeBench();

describe('showWelcomeModal', () => {
  it('opens the sheet on the next turn, not while the screen is still being set up', async () => {
    const context = screen();
    showWelcomeModal(context, INTRODUCTIONS.eduroam.flag, 'introduction.eduroam.description', 'http://pics.example/e.png', 'introduction.eduroam.title');
    expect(bench().all()).toHaveLength(0);
    await nextTurn();
    expect(bench().all()).toMatchObject([
      {
        owner: context,
        flag: INTRODUCTIONS.eduroam.flag,
        descriptionKey: 'introduction.eduroam.description',
        image: 'http://pics.example/e.png',
        titleKey: 'introduction.eduroam.title',
        closing: false,
      },
    ]);
  });

  it('opens nothing once any value is stored under the flag', async () => {
    await getStore('cache').put('introduction_map', true);
    showIntroduction(screen(), INTRODUCTIONS.map);
    await nextTurn();
    expect(bench().all()).toHaveLength(0);
  });

  it('two calls before a confirmation open one sheet; once it is closing, a call opens a new one', async () => {
    const context = screen();
    showIntroduction(context, INTRODUCTIONS.units);
    // Both calls find the flag absent and both queue a timer. showWelcomeModal checks nothing but
    // the flag and the screen, so the second sheet is turned down when it is presented.
    showIntroduction(context, INTRODUCTIONS.units);
    await nextTurn();
    expect(openFlags()).toEqual(['introduction_units']);
    showIntroduction(context, INTRODUCTIONS.units);
    await nextTurn();
    expect(openFlags()).toEqual(['introduction_units']);
    // Closed another way than by its button (the back action): the flag stays absent.
    bench().close(bench().top()!.id);
    showIntroduction(context, INTRODUCTIONS.units);
    await nextTurn();
    expect(openFlags()).toEqual(['introduction_units']);
    // The first sheet is still listed while it closes, and the new one comes after it: a closing
    // sheet does not block another under the same flag.
    expect(bench().all().map((s) => s.closing)).toEqual([true, false]);
  });

  it('opens nothing over a screen that has already gone, and closes the sheets of a screen that goes', async () => {
    const gone = screen();
    showIntroduction(gone, INTRODUCTIONS.menu);
    // Detached between the call and its timer: the timer finds the context inactive and presents
    // nothing.
    gone.detach();
    await nextTurn();
    expect(bench().all()).toHaveLength(0);

    const shown = screen();
    showIntroduction(shown, INTRODUCTIONS.menu);
    await nextTurn();
    shown.detach();
    expect(bench().all().map((s) => s.closing)).toEqual([true]);
    expect(getStore('cache').get('introduction_menu')).toBeUndefined();
  });

  it('the button stores true, runs onDismiss, and closes the sheet; the next visit shows none', async () => {
    const calls: string[] = [];
    showIntroduction(screen(), INTRODUCTIONS.balance, { onDismiss: () => calls.push('dismissed') });
    await nextTurn();
    pressButton();
    expect(getStore('cache').get('introduction_balance')).toBe(true);
    expect(calls).toEqual(['dismissed']);
    expect(openFlags()).toEqual([]);
    // A new screen stands for the next visit, so it is the stored flag that keeps the sheet away,
    // not anything the first context remembers.
    showIntroduction(screen(), INTRODUCTIONS.balance);
    await nextTurn();
    expect(openFlags()).toEqual([]);
  });
});

describe('resetIntroductions', () => {
  it('deletes every "introduction_" key of "cache" and nothing else', async () => {
    const cache = getStore('cache');
    const tckns = getStore('tckns');
    // The last four keys are near misses: two share a name with an introduction but lack the
    // prefix, one is unrelated, and "introduction" lacks the underscore.
    await cache.putAll({
      'introduction_home': true,
      'introduction_rate-us': true,
      'introduction_eduroam': true,
      eduroam: ['kept'],
      rate_us: ['kept'],
      food_list: 'http://menu.example/menu.pdf',
      introduction: 'no underscore: kept',
    });
    await tckns.put('introduction_x', 'another store: kept');
    expect(resetIntroductions(cache).sort()).toEqual(['introduction_eduroam', 'introduction_home', 'introduction_rate-us']);
    // Compared without sorting, unlike the returned flags: the keys were put in another order, so
    // this also relies on the store listing them alphabetically.
    expect(cache.keys()).toEqual(['eduroam', 'food_list', 'introduction', 'rate_us']);
    expect(tckns.get('introduction_x')).toBe('another store: kept');
  });

  it('with no flags stored it deletes nothing', async () => {
    await getStore('cache').put('weather', 'kept');
    expect(resetIntroductions(getStore('cache'))).toEqual([]);
    expect(getStore('cache').keys()).toEqual(['weather']);
  });

  it('makes a confirmed introduction show again', async () => {
    await getStore('cache').put('introduction_eduroam', true);
    // The deletions are not awaited, and showIntroduction reads the flag immediately, so a deleted
    // key must be gone from the store's view at once.
    resetIntroductions(getStore('cache'));
    showIntroduction(screen(), INTRODUCTIONS.eduroam);
    await nextTurn();
    expect(openFlags()).toEqual(['introduction_eduroam']);
  });
});
