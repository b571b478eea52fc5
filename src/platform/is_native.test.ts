/*
 * Puts fake bridges on the global object to check that only one answering true makes the platform
 * native.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './is_native.ts';

const scope = globalThis as { Capacitor?: unknown };

describe('isNativePlatform asks the shell bridge the page was given', () => {
  afterEach(() => {
    // The global outlives each row, so a bridge left behind would answer for the next test.
    delete scope.Capacitor;
  });

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge that says native', { isNativePlatform: () => true }, true],
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    ['a bridge without the question', {}, false],
  ])('%s', (_what, bridge, native) => {
    if (bridge !== undefined) scope.Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});
