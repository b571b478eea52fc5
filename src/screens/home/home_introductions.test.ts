/*
 * Checks in which order home's two introductions open and when they stop. Cases show them on a
 * bench screen, wait a turn for the sheet, then compare the open flags. Confirmations live in the
 * "cache" store, so writing a flag there starts a case from a later visit.
 */
import { describe, expect, it } from 'vitest';
import { getStore } from '../../store/index.ts';
import { welcomeBench } from '../../widgets/introductions/testing/welcome_bench.node.ts';
import { showIntroduction } from '../../widgets/introductions/welcome_modal.ts';
import { INTRODUCTIONS } from '../../widgets/introductions/testing/sample_introductions.ts';
import { showHomeIntroductions } from './home_introductions.ts';

const { sheets: bench, screen, nextTurn, openFlags, pressButton } = welcomeBench();

describe('the home screen introductions', () => {
  it('first visit: the welcome, then the invitation right after its button', async () => {
    const home = screen();
    showHomeIntroductions(home);
    await nextTurn();
    expect(openFlags()).toEqual(['introduction_home']);
    pressButton();
    // The invitation is not open yet in the turn of the press, only after the next.
    expect(openFlags()).toEqual([]);
    await nextTurn();
    expect(openFlags()).toEqual(['introduction_rate-us']);
    expect(bench().top()?.titleKey).toBe('introduction.rate_us.title_home');
  });

  it('later visits: the invitation until it is confirmed, then nothing', async () => {
    // With the welcome's flag already true, the invitation opens directly, not through onDismiss.
    await getStore('cache').put('introduction_home', true);
    showHomeIntroductions(screen());
    await nextTurn();
    expect(openFlags()).toEqual(['introduction_rate-us']);
    pressButton();
    showHomeIntroductions(screen());
    await nextTurn();
    expect(openFlags()).toEqual([]);
  });

  it('shares its flag with the rating forms screen: confirming either one retires both', async () => {
    await getStore('cache').put('introduction_home', true);
    showIntroduction(screen(), INTRODUCTIONS.rateUs);
    await nextTurn();
    // The flag is the same as the invitation's; only the title tells them apart.
    expect(bench().top()?.titleKey).toBe('pages.rate_us');
    pressButton();
    showHomeIntroductions(screen());
    await nextTurn();
    expect(openFlags()).toEqual([]);

    // Clears the shared flag to try the opposite order; introduction_home stays true, so no
    // welcome comes first.
    await getStore('cache').delete('introduction_rate-us');
    showHomeIntroductions(screen());
    await nextTurn();
    pressButton();
    showIntroduction(screen(), INTRODUCTIONS.rateUs);
    await nextTurn();
    expect(openFlags()).toEqual([]);
  });
});

