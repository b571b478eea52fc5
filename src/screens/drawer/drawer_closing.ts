// When a drawer row asks the drawer to close. The toolkit's menu ignores a close while it is
// still sliding in, so a row tapped then would leave it open over the new screen: such a
// request waits for the opening to finish.
export class DrawerClosing {
  private opened = false;
  private pending = false;

  constructor(private readonly close: () => Promise<unknown>) {}

  /** A row was tapped: close now, or as soon as the drawer has finished opening. */
  request(): void {
    if (this.opened) void this.close();
    else this.pending = true;
  }

  willOpen(): void {
    this.opened = false;
    this.pending = false;
  }

  didOpen(): void {
    this.opened = true;
    if (!this.pending) return;
    this.pending = false;
    // After the toolkit has finished its own end-of-opening work.
    queueMicrotask(() => void this.close());
  }

  /** Closing, or an opening swipe given up: nothing is left to close. */
  willClose(): void {
    this.opened = false;
    this.pending = false;
  }
}
