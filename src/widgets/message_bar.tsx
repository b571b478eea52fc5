// The one transient message bar of the app. Screens call showMessageBar/hideMessageBar;
// MessageBarHost, mounted once in the shell, draws the bar that is showing. While a sheet
// is open (an introduction, a list, the top-up details) the bar shows at the top, clear of
// the sheet's buttons, which sit at the bottom of the screen.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { useEffect, useSyncExternalStore } from 'react';
import { lazyElement } from './lazy_element.ts';
import { MessageBarQueue, type MessageBar, type MessageBarOptions } from './message_bar_queue.ts';
import { useStateObject } from './use_state_object.ts';
import './widgets.css';

export type { MessageBarAction, MessageBarColor, MessageBarOptions } from './message_bar_queue.ts';

const queue = new MessageBarQueue();

/** Shows a bar once the ones before it have gone. */
export function showMessageBar(options: MessageBarOptions): void {
  queue.show(options);
}

/** Removes the bar that is showing, if any, at once (the next waiting one follows). */
export function hideMessageBar(): void {
  queue.removeCurrent();
}

/** The shell tells which screen shows: bars still waiting from the screen left are dropped. */
export function enterMessageBarScreen(screen: string): void {
  queue.enterScreen(screen);
}

const TOAST_COLOR = { red: 'danger', green: 'success' } as const;

// The toast element is registered when the first bar is shown: the first screen needs none.
const registerToast = lazyElement(() => import('@ionic/core/components/ion-toast.js'));

async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  await registerToast();
  return toastController.create(options);
}

/** Presents one bar while it is mounted; unmounted (replaced), it goes without a transition. */
function Bar({ bar, position }: { bar: MessageBar; position: 'top' | 'bottom' }) {
  useEffect(() => {
    let toast: HTMLIonToastElement | null = null;
    let replaced = false;
    const removeAtOnce = (el: HTMLIonToastElement) => {
      el.animated = false;
      void el.dismiss();
    };
    void createToast({
      message: bar.text,
      duration: bar.duration,
      position,
      positionAnchor: position === 'bottom' && bar.anchor && document.getElementById(bar.anchor) ? bar.anchor : undefined,
      color: bar.color ? TOAST_COLOR[bar.color] : undefined,
      cssClass: bar.prominent ? ['kelo-message-bar', 'kelo-message-bar-prominent'] : 'kelo-message-bar',
      buttons: bar.action ? [{ text: bar.action.label, handler: bar.action.onPress }] : undefined,
      htmlAttributes: { 'data-testid': 'message-bar', 'data-bar': String(bar.id), 'data-position': position },
    }).then((el) => {
      el.addEventListener('ionToastWillPresent', () => {
        toast = el;
        if (replaced) removeAtOnce(el);
      });
      // Presented again elsewhere (a sheet opened or closed): the bar has not finished.
      el.addEventListener('ionToastDidDismiss', () => {
        if (!replaced) queue.finished(bar.id);
      });
      void el.present();
    });
    return () => {
      replaced = true;
      if (toast) removeAtOnce(toast);
    };
  }, [bar, position]);
  return null;
}

// Whether a sheet is on the screen: any modal the toolkit shows, read from the page itself
// when one has opened or gone (a turn later, once the one that went has left the page).
const SHEET_EVENTS = ['ionModalDidPresent', 'ionModalDidDismiss'];

function subscribeSheets(listener: () => void): () => void {
  const later = () => setTimeout(listener, 0);
  for (const name of SHEET_EVENTS) document.addEventListener(name, later);
  return () => {
    for (const name of SHEET_EVENTS) document.removeEventListener(name, later);
  };
}

const sheetShowing = () => document.querySelector('ion-modal.show-modal:not(.overlay-hidden)') !== null;

/** Draws the bar that is showing. */
export function MessageBarHost() {
  const current = useStateObject(queue, () => queue.current());
  const sheetOpen = useSyncExternalStore(subscribeSheets, sheetShowing);
  const position = sheetOpen ? 'top' : 'bottom';
  // A sheet that opens over a bar moves the bar up: it is presented again, above the sheet.
  return current ? <Bar key={`${current.id}-${position}`} bar={current} position={position} /> : null;
}
