import { describe, expect, it } from 'vitest';
import { DEFAULT_DURATION_MS, MessageBarQueue } from './message_bar_queue.ts';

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
    q.removeCurrent();
    q.show({ text: 'new' });
    expect(texts(q)).toEqual(['waiting', 'new']);
    q.removeCurrent();
    expect(q.current()?.text).toBe('new');
    q.removeCurrent();
    q.removeCurrent();
    expect(q.current()).toBeUndefined();
  });

  it('tells its listeners about every change and stops when unsubscribed', () => {
    const q = new MessageBarQueue();
    let calls = 0;
    const stop = q.subscribe(() => calls++);
    const id = q.show({ text: 'a' });
    q.finished(id + 1);
    q.finished(id);
    q.removeCurrent(); // nothing to remove: no change
    expect(calls).toBe(2);
    stop();
    q.show({ text: 'b' });
    expect(calls).toBe(2);
  });
});
