// A yes/no question in the toolkit's alert. The alert element is registered on first use, so
// its code stays out of the first bundle: no screen that opens at start asks anything.
import { alertController } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';
import { lazyElement } from './lazy_element.ts';

export interface ConfirmDialogOptions {
  /** Already translated. */
  header: string;
  /** Already translated. */
  message: string;
  /** The label of the button that declines (it only closes the dialog). */
  cancel: string;
  /** The label of the button that accepts; onConfirm runs, then the dialog closes. */
  confirm: string;
  onConfirm: () => void;
  /** Set on the alert element, for finding it. */
  testId?: string;
}

const registerAlert = lazyElement(() => import('@ionic/core/components/ion-alert.js'));

/** Opens the dialog; the element it returns is already presenting. */
export async function presentConfirmDialog(options: ConfirmDialogOptions): Promise<HTMLIonAlertElement> {
  await registerAlert();
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    buttons: [
      { text: options.cancel, role: 'cancel' },
      { text: options.confirm, role: 'confirm', handler: () => options.onConfirm() },
    ],
  });
  // On the element itself, as on an alert drawn in the page (the alert puts htmlAttributes on its inner box).
  if (options.testId) alert.setAttribute('data-testid', options.testId);
  await alert.present();
  return alert;
}

/**
 * Opens at most one dialog at a time for a screen, and takes it away with the screen, as a
 * dialog drawn inside the screen would be.
 */
export function useConfirmDialog(): (options: ConfirmDialogOptions) => void {
  const state = useRef<{ busy: boolean; alert: HTMLIonAlertElement | null; gone: boolean }>({ busy: false, alert: null, gone: false });
  useEffect(() => {
    const current = state.current;
    current.gone = false;
    return () => {
      current.gone = true;
      void current.alert?.dismiss();
    };
  }, []);
  return useCallback((options: ConfirmDialogOptions) => {
    const current = state.current;
    if (current.busy) return;
    current.busy = true;
    void presentConfirmDialog(options).then((alert) => {
      if (current.gone) void alert.dismiss();
      else current.alert = alert;
      void alert.onDidDismiss().then(() => {
        current.busy = false;
        current.alert = null;
      });
    }, () => {
      current.busy = false;
    });
  }, []);
}
