/*
 * Checks the pure helpers behind the About screen: the tap counter, the version text and the
 * colour conversion. The counter keeps no state of its own, so the tests carry its count from call
 * to call.
 */
import { describe, expect, it } from 'vitest';
import { countVersionTap, versionText, withOpacity } from './about_state.ts';

/**
 * Feeds each returned count into the next call, as the view does, and collects the 1-based numbers
 * of the taps that showed the message.
 */
function tapsShowingTheMessage(taps: number): number[] {
  const shown: number[] = [];
  let tapCount = 0;
  for (let tap = 1; tap <= taps; tap++) {
    const result = countVersionTap(tapCount);
    tapCount = result.tapCount;
    if (result.showDeveloper) shown.push(tap);
  }
  return shown;
}

describe('the developer counter', () => {
  it('shows the message on every fifth tap only', () => {
    expect(tapsShowingTheMessage(4)).toEqual([]);
    expect(tapsShowingTheMessage(16)).toEqual([5, 10, 15]);
  });

  it('starts counting again after the message', () => {
    expect(countVersionTap(3)).toEqual({ tapCount: 4, showDeveloper: false });
    expect(countVersionTap(4)).toEqual({ tapCount: 0, showDeveloper: true });
  });
});

describe('the version entry', () => {
  it('shows "..." until the version is known', () => {
    expect(versionText(undefined)).toBe('...');
    expect(versionText('1.0.0')).toBe('1.0.0');
  });
});

describe('withOpacity', () => {
  it.each([
    ['#E91E63', 0.1, 'rgba(233, 30, 99, 0.1)'],
    ['#2196F3', 0.1, 'rgba(33, 150, 243, 0.1)'],
    ['#000000', 1, 'rgba(0, 0, 0, 1)'],
  ])('%s at %s', (hex, opacity, expected) => {
    expect(withOpacity(hex, opacity)).toBe(expected);
  });
});
