// Mounts a React tree in a browser test: a container of its own at the end of the page, the
// toolkit set up as the app sets it up (Material mode, its core style sheet).
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

export interface MountOptions {
  /** Draws the tree inside the toolkit's app element, as the shell does (overlays need it). */
  app?: boolean;
  /** Renders and unmounts inside act(), so effects have run when the call returns. */
  act?: boolean;
  /** Inline style of the container, such as the background the tree is drawn on. */
  style?: Partial<CSSStyleDeclaration>;
}

export interface Mounted {
  /** The element the tree is drawn in. */
  readonly container: HTMLElement;
  /** Draws another tree in the same root: the same screen again, or a new one. */
  render(tree: ReactNode): void;
  /** Takes the tree down and removes its container; once taken down, does nothing. */
  unmount(): void;
}

// Every tree still drawn, so a test file can take them all down after each test.
const live = new Set<Mounted>();

/** Takes down every tree still drawn: `afterEach(unmountAll)`. */
export function unmountAll(): void {
  for (const mounted of live) mounted.unmount();
}

export function mount(tree: ReactNode, options: MountOptions = {}): Mounted {
  if (options.act) (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const run = (step: () => void) => (options.act ? act(step) : step());
  const container = document.createElement('div');
  Object.assign(container.style, options.style);
  document.body.append(container);
  const root = createRoot(container);
  const render = (next: ReactNode) => run(() => root.render(options.app ? <IonApp>{next}</IonApp> : next));
  render(tree);
  const mounted: Mounted = {
    container,
    render,
    unmount() {
      if (!live.delete(mounted)) return;
      run(() => root.unmount());
      container.remove();
    },
  };
  live.add(mounted);
  return mounted;
}
