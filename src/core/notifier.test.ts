/*
 * Exercises the listener list through what the listeners record, including changes made to the
 * list while a notice is under way.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier.ts';

describe('Notifier', () => {
  it('tells each listener, passed bare, until it unsubscribes', () => {
    const notifier = new Notifier<number>();
    // Taken off the object on purpose: this works only while both are arrow-function fields that
    // keep their `this`.
    const { subscribe, notify } = notifier;
    const heard: string[] = [];
    const stopA = subscribe((n) => heard.push(`a${n}`));
    subscribe((n) => heard.push(`b${n}`));
    notify(1);
    stopA();
    notify(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('lets a listener leave or join during a notice without changing that notice', () => {
    const notifier = new Notifier();
    const heard: string[] = [];
    // A placeholder, because the host listener subscribes first and must call the unsubscribe
    // function of one that is added after it.
    let stopLeaving = () => {};
    notifier.subscribe(() => {
      heard.push('host');
      // On the second notice the host only records itself; without this it would add one more
      // "joined" listener.
      if (heard.length > 1) return;
      stopLeaving();
      notifier.subscribe(() => heard.push('joined'));
    });
    stopLeaving = notifier.subscribe(() => heard.push('leaving'));
    notifier.notify();
    // "leaving" is still told although it was removed before its turn, because `notify` loops over
    // a copy of the list.
    expect(heard).toEqual(['host', 'leaving']);
    notifier.notify();
    expect(heard).toEqual(['host', 'leaving', 'host', 'joined']);
  });

  it('tells no one after clear', () => {
    const notifier = new Notifier();
    let told = 0;
    notifier.subscribe(() => told++);
    notifier.clear();
    notifier.notify();
    expect(told).toBe(0);
  });
});
