// The one object through which the drawer replaces and the Settings screen pushes locations.
// The shell binds it to the history when it mounts.
type Navigate = (path: string, options: { replace: boolean }) => void;

class AppRouter {
  private navigateFn: Navigate | null = null;

  bind(navigate: Navigate | null): void {
    this.navigateFn = navigate;
  }

  /** Replaces the current location: no page stack builds up. */
  replace(path: string): void {
    this.navigate(path, true);
  }

  /** Pushes a location on top of the current page. */
  push(path: string): void {
    this.navigate(path, false);
  }

  private navigate(path: string, replace: boolean): void {
    if (!this.navigateFn) throw new Error(`The router is not ready yet; cannot go to ${path}`);
    this.navigateFn(path, { replace });
  }
}

export const router = new AppRouter();
