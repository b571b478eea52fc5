/*
 * Checks the queue's order, removal, notifications, twins, screen ownership and durations without
 * a page or a timer. Expiry is played by calling finished with a bar's id, and a change of screen
 * by calling enterScreen. The first bar in all() is the one showing, so most expectations compare
 * the list of texts.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_DURATION_MS, DEFAULT_DURATION_MS, MessageBarQueue } from './message_bar_queue.ts';

const texts = (q: MessageBarQueue) => q.all().map((bar) => bar.text);

describe('MessageBarQueue', () => {
  it('shows one bar at a time, the others in the order they came', () => {
    const q = new MessageBarQueue();
    const a = q.show({ text: 'a', color: 'red' });
    q.show({ text: 'b', color: 'red', duration: 1000 });
    expect(q.current()).toMatchObject({ id: a, text: 'a', duration: DEFAULT_DURATION_MS });
    expect(texts(q)).toEqual(['a', 'b']);
    q.finished(a);
    expect(q.current()).toMatchObject({ text: 'b', duration: 1000 });
    q.finished(a); // a late report of a bar that has gone changes nothing
    expect(texts(q)).toEqual(['b']);
  });

  it('removing the one showing lets a new bar take its place at once', () => {
    const q = new MessageBarQueue();
    q.show({ text: 'old' });
    q.show({ text: 'waiting' });
    // The waiting bar moves to the front here, so the new one lines up behind it rather than
    // taking the freed place.
    q.removeCurrent();
    q.show({ text: 'new' });
    expect(texts(q)).toEqual(['waiting', 'new']);
    q.removeCurrent();
    expect(q.current()?.text).toBe('new');
    q.removeCurrent();
    // The queue is already empty at this second call, which must be harmless.
    q.removeCurrent();
    expect(q.current()).toBeUndefined();
  });

  it('tells its listeners about every change and stops when unsubscribed', () => {
    const q = new MessageBarQueue();
    let calls = 0;
    const stop = q.subscribe(() => calls++);
    const id = q.show({ text: 'a' });
    // An id that is not at the front is ignored and must not notify; the two counted calls come
    // from show and the matching finished.
    q.finished(id + 1);
    q.finished(id);
    q.removeCurrent(); // nothing to remove: no change
    expect(calls).toBe(2);
    stop();
    q.show({ text: 'b' });
    expect(calls).toBe(2);
  });

  it('queues a bar that looks like one showing or waiting only once', () => {
    const q = new MessageBarQueue();
    const first = q.show({ text: 'offline', color: 'red' });
    q.show({ text: 'other' });
    // Both repeats return the id of the bar already queued, so a caller always gets an id that
    // refers to a listed bar.
    expect([q.show({ text: 'offline', color: 'red' }), q.show({ text: 'offline', color: 'red' })]).toEqual([first, first]);
    q.show({ text: 'offline' }); // another colour is another bar
    // The action's label is part of the comparison, so this is not a twin of the plain "other".
    q.show({ text: 'other', action: { label: 'View', onPress: () => {} } });
    expect(q.all().map((bar) => [bar.text, bar.color ?? null, bar.action?.label ?? null])).toEqual([
      ['offline', 'red', null],
      ['other', null, null],
      ['offline', null, null],
      ['other', null, 'View'],
    ]);
    q.finished(first);
    expect(q.show({ text: 'offline', color: 'red' })).not.toBe(first); // gone, so it may show again
  });

  it('leaving a screen drops its waiting bars; the one showing gives way to the next screen\'s first bar', () => {
    const q = new MessageBarQueue();
    q.enterScreen('/');
    q.show({ text: 'news failed', color: 'red' });
    q.show({ text: 'events failed', color: 'red' });
    q.show({ text: 'new version', scope: 'app' });
    // Only waiting bars are dropped: "events failed" goes, "news failed" stays because it is
    // showing, and "new version" stays because it belongs to no screen.
    q.enterScreen('/balance');
    expect(texts(q)).toEqual(['news failed', 'new version']);
    // The front bar belongs to "/", which has been left, so this bar of "/balance" pushes it out
    // and "new version" moves up.
    q.show({ text: 'lookup failed', color: 'red' });
    expect(texts(q)).toEqual(['new version', 'lookup failed']);
    // Coming back to "/" makes "lookup failed" the stale one, and it is dropped while waiting.
    q.enterScreen('/');
    expect(texts(q)).toEqual(['new version']);
    expect(q.all()[0].screen).toBeNull();
  });

  it('a bar of the app, or of the screen still showing, is not pushed aside', () => {
    const q = new MessageBarQueue();
    q.enterScreen('/map');
    q.show({ text: 'Library', prominent: true });
    q.show({ text: 'Canteen', prominent: true });
    expect(texts(q)).toEqual(['Library', 'Canteen']);
    q.enterScreen('/about');
    // "Library" is stale by now, but a bar of the app does not push it aside; only one belonging
    // to a screen does.
    q.show({ text: 'saved ids unreadable', scope: 'app' });
    expect(texts(q)).toEqual(['Library', 'saved ids unreadable']);
    q.enterScreen('/about'); // the same screen again changes nothing
    expect(texts(q)).toEqual(['Library', 'saved ids unreadable']);
  });

  // The duration is the larger of the requested time and the action's minimum: with an action,
  // 1000 becomes 10000 while 60000 stays; without one, 1000 is kept.
  it.each([
    [{}, DEFAULT_DURATION_MS],
    [{ duration: 1000 }, 1000],
    [{ action: { label: 'Settings', onPress: () => {} }, duration: 1000 }, ACTION_DURATION_MS],
    [{ action: { label: 'View', onPress: () => {} } }, ACTION_DURATION_MS],
    [{ action: { label: 'Reload', onPress: () => {} }, duration: 60_000 }, 60_000],
  ])('a bar given %o stays %i ms: one with an action long enough to press it', (options, duration) => {
    const q = new MessageBarQueue();
    q.show({ text: 'x', ...options });
    expect(q.current()?.duration).toBe(duration);
    // Pins the constant itself, since the rows above would still pass if it were lowered to 5000.
    expect(ACTION_DURATION_MS).toBeGreaterThanOrEqual(10_000);
  });
});
