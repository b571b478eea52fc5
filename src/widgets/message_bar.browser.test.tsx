/*
 * Runs the message bar against real toast elements: each test mounts the host, asks for bars
 * through showMessageBar and hideMessageBar, and reads the result back from the page. The queue
 * behind those functions belongs to the module, not to the mounted host, so a bar left over from
 * one test would show in the next unless the clean-up empties it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../testing/mount.tsx';
import { hideMessageBar, MessageBarHost, showMessageBar } from './message_bar.tsx';

let mounted: Mounted;

beforeEach(() => {
  mounted = mount(<MessageBarHost />, { app: true });
});

afterEach(async () => {
  // Ten is more than any test here leaves queued; calls on an empty queue do nothing.
  for (let i = 0; i < 10; i++) hideMessageBar();
  await expect.poll(() => bars()).toHaveLength(0);
  mounted.unmount();
});

const bars = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast[data-testid="message-bar"]')];
const texts = () => bars().map((bar) => bar.message);

/**
 * Waits until the bar is presented, not merely in the page: a missing bar yields undefined and a
 * hidden one true, so only a visible bar ends the poll.
 */
async function showing(text: string): Promise<HTMLIonToastElement> {
  // Long enough for a bar that waits its turn behind one of a second.
  await expect.poll(() => bars().find((bar) => bar.message === text)?.classList.contains('overlay-hidden'), { timeout: 5000 }).toBe(false);
  return bars().find((bar) => bar.message === text)!;
}

describe('the message bar', () => {
  it('shows red and green bars, and the standard bar without a colour', async () => {
    showMessageBar({ text: 'failed', color: 'red' });
    expect((await showing('failed')).color).toBe('danger');
    // Without this the next bar would wait out the four default seconds of this one.
    hideMessageBar();
    showMessageBar({ text: 'copied', color: 'green' });
    expect((await showing('copied')).color).toBe('success');
    hideMessageBar();
    showMessageBar({ text: 'plain' });
    expect((await showing('plain')).color).toBeUndefined();
  });

  it('shows one bar at a time, the next when the first has expired', async () => {
    showMessageBar({ text: 'first', color: 'red', duration: 1000 });
    showMessageBar({ text: 'second', color: 'red' });
    await showing('first');
    // The second bar is queued but has no element yet, because the host draws only the head of the
    // queue.
    expect(texts()).toEqual(['first']);
    await showing('second');
    expect(texts()).toEqual(['second']);
  });

  it('removing the one showing lets a new one replace it at once', async () => {
    // A minute outlasts the test, so only the removal can make this bar go.
    showMessageBar({ text: 'old', duration: 60_000 });
    await showing('old');
    hideMessageBar();
    showMessageBar({ text: 'new' });
    await expect.poll(texts).toEqual(['new']);
    await showing('new');
  });

  it('runs its action, which also closes it', async () => {
    const pressed: string[] = [];
    showMessageBar({ text: 'with action', duration: 60_000, action: { label: 'View', onPress: () => pressed.push('view') } });
    const bar = await showing('with action');
    const button = bar.shadowRoot!.querySelector<HTMLButtonElement>('button.toast-button')!;
    expect(button.textContent?.trim()).toBe('View');
    button.click();
    // Checked without waiting: the handler has to run during the click, while the closing is
    // polled for.
    expect(pressed).toEqual(['view']);
    await expect.poll(bars).toHaveLength(0);
  });

  it('a prominent bar shows its text large, bold and centred', async () => {
    showMessageBar({ text: 'Library', color: 'red', prominent: true });
    const bar = await showing('Library');
    const message = bar.shadowRoot!.querySelector<HTMLElement>('.toast-message')!;
    const style = getComputedStyle(message);
    expect(style.fontWeight).toBe('700');
    expect(style.textAlign).toBe('center');
    expect(style.fontSize).toBe('20px');
  });
});
