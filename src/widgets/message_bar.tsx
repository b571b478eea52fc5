// The one transient message bar of the app. Screens call showMessageBar/hideMessageBar;
// MessageBarHost, mounted once in the shell, draws the bar that is showing.
import { useIonToast } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { MessageBarQueue, type MessageBar, type MessageBarOptions } from './message_bar_queue.ts';
import '../styles/widgets.css';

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

const TOAST_COLOR = { red: 'danger', green: 'success' } as const;

/** Presents one bar while it is mounted; unmounted (replaced), it goes without a transition. */
function Bar({ bar }: { bar: MessageBar }) {
  const [present] = useIonToast();
  useEffect(() => {
    let toast: HTMLIonToastElement | null = null;
    let replaced = false;
    const removeAtOnce = (el: HTMLIonToastElement) => {
      el.animated = false;
      void el.dismiss();
    };
    void present({
      message: bar.text,
      duration: bar.duration,
      position: 'bottom',
      color: bar.color ? TOAST_COLOR[bar.color] : undefined,
      cssClass: bar.prominent ? ['kelo-message-bar', 'kelo-message-bar-prominent'] : 'kelo-message-bar',
      buttons: bar.action ? [{ text: bar.action.label, handler: bar.action.onPress }] : undefined,
      htmlAttributes: { 'data-testid': 'message-bar' },
      onWillPresent: (event: CustomEvent) => {
        toast = event.target as HTMLIonToastElement;
        if (replaced) removeAtOnce(toast);
      },
      onDidDismiss: () => queue.finished(bar.id),
    });
    return () => {
      replaced = true;
      if (toast) removeAtOnce(toast);
    };
  }, [present, bar]);
  return null;
}

/** Draws the bar that is showing. */
export function MessageBarHost() {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current(),
  );
  return current ? <Bar key={current.id} bar={current} /> : null;
}
