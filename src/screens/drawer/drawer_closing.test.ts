/*
 * Drives DrawerClosing by hand through the menu's events and counts how often it calls the close
 * function it was given.
 */
import { describe, expect, it } from 'vitest';
import { DrawerClosing } from './drawer_closing.ts';

function closing() {
  let closes = 0;
  const state = new DrawerClosing(async () => {
    closes++;
  });
  // Waits one microtask before reading the count, because didOpen queues a waiting close instead
  // of calling it at once.
  return { state, closes: async () => (await Promise.resolve(), closes) };
}

describe('closing the drawer from a row', () => {
  it('closes at once when the drawer is fully open', async () => {
    const { state, closes } = closing();
    state.willOpen();
    state.didOpen();
    state.request();
    expect(await closes()).toBe(1);
  });

  it('a row tapped while the drawer slides in closes it once the opening has finished', async () => {
    const { state, closes } = closing();
    state.willOpen();
    state.request();
    expect(await closes()).toBe(0);
    state.didOpen();
    expect(await closes()).toBe(1);
  });

  it('a request left from an earlier opening does not close the next one', async () => {
    const { state, closes } = closing();
    state.willOpen();
    state.didOpen();
    state.request();
    state.willClose();
    // Asked after willClose, this request is only remembered; the next willOpen drops it, so the
    // count stays at the first close.
    state.request();
    state.willOpen();
    state.didOpen();
    expect(await closes()).toBe(1);
  });
});
