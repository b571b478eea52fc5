// One list of listeners for a state object that others watch. Its methods are bound, so they
// can be handed on bare (to React's external-store hook, or to a caller's cleanup list).

export class Notifier<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it again. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every listener, in the order they came; one that leaves or joins meanwhile changes only later notices. */
  readonly notify = (value: T): void => {
    for (const listener of [...this.listeners]) listener(value);
  };

  /** Drops every listener: the watched object has gone. */
  readonly clear = (): void => {
    this.listeners.clear();
  };
}
