// The back action (the shell's back button, the browser's back): an open sheet, dialog or the
// drawer takes it first, then the screen goes home, and only home leaves the app.
//
// Every sheet and dialog is one of the toolkit's overlays and the drawer is its menu, so they
// are followed here by the events the toolkit sends on the document when they open and close:
// a screen needs nothing of its own for it. Each open one has a layer entry in the history
// (for the browser's back); in the shell the toolkit's own back-button handlers close overlays
// and the menu, and the screen's handler below does the rest.
import type { BackButtonEvent } from '@ionic/react';
import { useEffect } from 'react';
import { deliverBackButton } from '../platform/back_button.ts';
import { router, type AppRouter, type Layers } from '../core/router.ts';

/** Above the router library's own handler (0), below the drawer's (99) and the overlays' (100). */
export const SCREEN_BACK_PRIORITY = 1;

const OVERLAYS = ['Modal', 'Alert', 'Popover', 'ActionSheet'];
// The menu counts from the start of its opening (a back pressed while it slides in closes it);
// an opening swipe given up ends with ionDidClose, a closing one given up with ionDidOpen.
const MENU_OPENED = ['ionWillOpen', 'ionDidOpen'];
const MENU_CLOSED = ['ionWillClose', 'ionDidClose'];
const OPENED = [...OVERLAYS.map((kind) => `ion${kind}WillPresent`), ...MENU_OPENED];
const CLOSED = [...OVERLAYS.map((kind) => `ion${kind}WillDismiss`), ...MENU_CLOSED];

interface Layer {
  readonly element: HTMLElement;
  /** Its entry has gone already: the back action came through the history, or a navigation. */
  leftByHistory: boolean;
}

type Closable = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean>; close?: () => Promise<boolean> };

function close(element: HTMLElement): void {
  const target = element as Closable;
  if (target.tagName !== 'ION-MENU') {
    // The role the toolkit gives a dismissal by the back button.
    void target.dismiss?.(undefined, 'backdrop');
    return;
  }
  // The menu ignores a close while it slides in: then it closes once it is open.
  void target.close?.().then((closed) => {
    if (closed || !target.classList.contains('show-menu')) return;
    const later = () => void target.close?.();
    target.addEventListener('ionDidOpen', later, { once: true });
    target.addEventListener('ionDidClose', () => target.removeEventListener('ionDidOpen', later), { once: true });
  });
}

/** The open sheets, dialogs and drawer, the last opened on top. */
export class OpenLayers implements Layers {
  private layers: Layer[] = [];

  constructor(
    private readonly history: Pick<AppRouter, 'openLayer' | 'closeLayer'>,
    private readonly closeElement: (element: HTMLElement) => void = close,
  ) {}

  opened(element: HTMLElement): void {
    if (this.layers.some((layer) => layer.element === element)) return;
    this.layers.push({ element, leftByHistory: false });
    this.history.openLayer();
  }

  closed(element: HTMLElement): void {
    const layer = this.layers.find((open) => open.element === element);
    if (!layer) return;
    this.layers = this.layers.filter((open) => open !== layer);
    if (!layer.leftByHistory) this.history.closeLayer();
  }

  get count(): number {
    return this.layers.length;
  }

  leftByHistory(count: number): void {
    const closing = this.layers.filter((layer) => !layer.leftByHistory).slice(-count);
    for (const layer of closing.reverse()) {
      layer.leftByHistory = true;
      this.closeElement(layer.element);
    }
  }

  entriesTaken(): void {
    for (const layer of this.layers) layer.leftByHistory = true;
  }

  /** Closes the top one, as a press of its own close control would. */
  closeTop(): void {
    const top = this.layers.at(-1);
    if (top) this.closeElement(top.element);
  }
}

function isMenuEvent(event: Event): boolean {
  return MENU_OPENED.includes(event.type) || MENU_CLOSED.includes(event.type);
}

function layerElement(event: Event): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return null;
  // Other elements send events of these names too (an accordion opens); only the menu counts.
  if (isMenuEvent(event) && target.tagName !== 'ION-MENU') return null;
  return target;
}

/** Follows the open layers and takes the back action; mounted once, in the shell. */
export function useBackAction(): void {
  useEffect(() => {
    const layers = new OpenLayers(router);
    router.bindLayers(layers);
    const onOpened = (event: Event) => {
      const element = layerElement(event);
      if (element) layers.opened(element);
    };
    const onClosed = (event: Event) => {
      const element = layerElement(event);
      if (element) layers.closed(element);
    };
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => {
        // An open one whose own handler did not take it still goes before the screen.
        if (layers.count > 0) layers.closeTop();
        else return router.back();
      });
    for (const type of OPENED) document.addEventListener(type, onOpened);
    for (const type of CLOSED) document.addEventListener(type, onClosed);
    document.addEventListener('ionBackButton', onBack);
    const stopDelivering = deliverBackButton();
    return () => {
      stopDelivering();
      for (const type of OPENED) document.removeEventListener(type, onOpened);
      for (const type of CLOSED) document.removeEventListener(type, onClosed);
      document.removeEventListener('ionBackButton', onBack);
      router.bindLayers(null);
    };
  }, []);
}
