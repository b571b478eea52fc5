/*
 * Follows a small state object through `useStateObject` from mounting to unmounting. `Counter`
 * tells of each change through its notifier and counts its listeners, which shows both the redraws
 * and the clean-up.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../core/notifier.ts';
import { mount, unmountAll, type Mounted } from '../testing/mount.tsx';
import { useStateObject } from './use_state_object.ts';

class Counter {
  private readonly changes = new Notifier();
  count = 0;
  /** Listeners attached now, to see the component leave. */
  listening = 0;

  /**
   * An arrow field, since the hook hands it to React apart from its object and `this` must still
   * hold. It also stays the same function between redraws; a new one each time would make React
   * subscribe again.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listening++;
    const stop = this.changes.subscribe(listener);
    return () => {
      this.listening--;
      stop();
    };
  };

  bump(): void {
    this.count++;
    this.changes.notify();
  }
}

function Shown({ counter }: { counter: Counter }) {
  const count = useStateObject(counter, () => counter.count);
  return <p>{count}</p>;
}

let mounted: Mounted;
afterEach(unmountAll);

describe('useStateObject', () => {
  it('redraws on each change and stops listening when the component goes', () => {
    const counter = new Counter();
    mounted = mount(<Shown counter={counter} />, { act: true });
    expect(mounted.container.textContent).toBe('0');
    act(() => counter.bump());
    act(() => counter.bump());
    expect(mounted.container.textContent).toBe('2');
    expect(counter.listening).toBe(1);
    mounted.unmount();
    expect(counter.listening).toBe(0);
  });
});
