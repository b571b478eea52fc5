// Between the home screen's plain first view and the app that replaces it: what the first view
// has drawn, when it steps aside, and the one tap a student made on it before the app was there,
// which the app then acts on as if it had been made on its own screen.

/** A part of home that the first view draws: the calendar box or a list's card. */
export type DrawnPart = 'calendar' | 'announcements' | 'news';

/** Where a tap landed, told so that the app finds its own element in the same place. */
export type FirstTap =
  | { readonly on: 'menu' }
  | { readonly on: 'calendar' }
  | { readonly on: 'item'; readonly section: number; readonly item: number }
  | { readonly on: 'view-all'; readonly section: number };

export interface FirstView {
  /** What it shows with the answers it had: the app steps it aside once it shows as much. */
  readonly drawn: ReadonlySet<DrawnPart>;
  readonly tap: FirstTap | null;
  /** Takes the plain view off the page. */
  remove(): void;
}

// One first view per page load, at most; null once it has stepped aside.
let shown: FirstView | null = null;

export function firstViewShown(view: FirstView): void {
  shown = view;
}

export function isFirstViewUp(): boolean {
  return shown !== null;
}

/** The app's element that answers to a tap on the first view. */
export function tapTarget(tap: FirstTap, root: ParentNode): HTMLElement | null {
  const at = <E extends Element>(list: NodeListOf<E>, index: number) => (list[index] as unknown as HTMLElement | undefined) ?? null;
  switch (tap.on) {
    case 'menu':
      return root.querySelector<HTMLElement>('.kelo-app-bar ion-menu-button');
    case 'calendar':
      return root.querySelector<HTMLElement>('button[data-testid="home-box"]');
    case 'item': {
      const section = at(root.querySelectorAll('[data-testid="home-section"]'), tap.section);
      return section ? at(section.querySelectorAll('[data-testid="home-item"]'), tap.item) : null;
    }
    case 'view-all': {
      const section = at(root.querySelectorAll('[data-testid="home-section"]'), tap.section);
      return section?.querySelector<HTMLElement>('[data-testid="view-all"]') ?? null;
    }
  }
}

/** The first view leaves; a tap made on it is made again on the app's element, once it is drawn. */
export function stepAside(root: ParentNode = document): void {
  const view = shown;
  if (view === null) return;
  shown = null;
  view.remove();
  const tap = view.tap;
  if (tap === null) return;
  requestAnimationFrame(() => tapTarget(tap, root)?.click());
}

/** Home has drawn: the first view steps aside once home shows every part it showed. */
export function homeDrawn(isLoaded: (part: DrawnPart) => boolean): void {
  if (shown !== null && [...shown.drawn].every(isLoaded)) stepAside();
}
