/*
 * Exercises the confirm dialog in a browser page, through the hook a screen would use. A small
 * component hands the hook's function to the tests, which call it, press the alert's buttons and
 * poll the page until dialogs appear or go. The teardown dismisses leftovers, so the next test
 * starts with no dialog showing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../testing/mount.tsx';
import { useConfirmDialog, type ConfirmDialogOptions } from './confirm_dialog.ts';

let mounted: Mounted;
let ask: ((options: ConfirmDialogOptions) => void) | null = null;

function Screen() {
  ask = useConfirmDialog();
  return null;
}

beforeEach(async () => {
  // Cleared first, so the poll below waits for this mount's function and does not accept the
  // previous test's.
  ask = null;
  mounted = mount(<Screen />, { app: true });
  await expect.poll(() => ask).not.toBeNull();
});

afterEach(async () => {
  for (const alert of dialogs()) await alert.dismiss();
  mounted.unmount();
  await expect.poll(dialogs).toHaveLength(0);
});

const dialogs = () => [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert[data-testid="question"]:not(.overlay-hidden)')];

function question(confirmed: string[]): ConfirmDialogOptions {
  return { header: 'Reset?', message: 'Sure?', cancel: 'No', confirm: 'Yes', onConfirm: () => confirmed.push('yes'), testId: 'question' };
}

/**
 * Polls because the alert's code is loaded on first use and presenting is asynchronous; only the
 * first showing dialog is searched.
 */
async function button(label: string): Promise<HTMLButtonElement> {
  const find = () => [...(dialogs()[0]?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === label);
  await expect.poll(find).toBeDefined();
  return find()!;
}

describe('the confirm dialog', () => {
  it.each([
    ['Yes', ['yes']],
    ['No', []],
  ])('"%s" closes it, running onConfirm only for the accepting button', async (label, expected) => {
    const confirmed: string[] = [];
    ask!(question(confirmed));
    const yes = await button(label);
    const alert = dialogs()[0]!;
    expect(alert.header).toBe('Reset?');
    expect(alert.message).toBe('Sure?');
    yes.click();
    await expect.poll(dialogs).toHaveLength(0);
    expect(confirmed).toEqual(expected);
  });

  it('opens one dialog however often it is asked, and again once that one has closed', async () => {
    const confirmed: string[] = [];
    ask!(question(confirmed));
    // The first call marks the hook busy synchronously, so this one returns before a second alert
    // is created.
    ask!(question(confirmed));
    (await button('No')).click();
    await expect.poll(dialogs).toHaveLength(0);
    expect(document.querySelectorAll('ion-alert[data-testid="question"]')).toHaveLength(0);
    ask!(question(confirmed));
    (await button('Yes')).click();
    await expect.poll(dialogs).toHaveLength(0);
    expect(confirmed).toEqual(['yes']);
  });

  it('goes with the screen, also when the screen goes while it is still opening', async () => {
    ask!(question([]));
    await button('No');
    mounted.render(null);
    await expect.poll(dialogs).toHaveLength(0);
    ask = null;
    mounted.render(<Screen />);
    await expect.poll(() => ask).not.toBeNull();
    // Listening starts before the question is asked. A poll for zero dialogs could succeed at once
    // here, before the alert has appeared, and prove nothing about its removal.
    const dismissed = new Promise((resolve) => document.addEventListener('ionAlertDidDismiss', resolve, { once: true }));
    ask!(question([]));
    // The hook's cleanup has no alert to dismiss yet; it sets the gone flag, and the alert is
    // dismissed once presenting has finished.
    mounted.render(null);
    await dismissed;
    expect(document.querySelectorAll('ion-alert[data-testid="question"]')).toHaveLength(0);
  });
});
