/*
 * Clicks the calendar button with the share step and the message bar replaced by recorders, and
 * checks which message follows each outcome. A test sets share.next before the click, then waits
 * for the file name to be recorded before looking at the bars.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { switchLanguage } from '../../../replica/test_control.ts';
import { initI18n } from '../../core/i18n.ts';
import type { ShareOutcome } from '../../platform/share_file.ts';
import { mount, unmountAll, type Mounted } from '../../testing/mount.tsx';
import { AddToCalendarButton } from './add_to_calendar.tsx';
import type { MessageBarOptions } from '../../widgets/message_bar.tsx';

// What the system's share step does (the shell's share sheet cannot run here), and the bars said.
const share = vi.hoisted(() => ({ next: (): Promise<ShareOutcome> => Promise.resolve('downloaded'), files: [] as string[] }));
/**
 * Made through vi.hoisted because vi.mock calls are moved above the imports, and their factories
 * need this array to exist by then.
 */
const bars = vi.hoisted(() => [] as MessageBarOptions[]);
vi.mock('../../platform/share_file.ts', () => ({
  // The name is recorded before the outcome is produced, so even a failing share leaves something
  // to wait for. share.next is looked up at each call, which lets every case set its own.
  shareTextFile: (name: string) => {
    share.files.push(name);
    return share.next();
  },
}));
vi.mock('../../widgets/message_bar.tsx', () => ({ showMessageBar: (bar: MessageBarOptions) => bars.push(bar) }));

let mounted: Mounted;
beforeAll(async () => {
  await initI18n();
  // The expected messages are English texts, so the language is fixed first.
  await switchLanguage('en');
});
afterEach(() => {
  unmountAll();
  // Emptied in place, because the mocks keep pushing to these same arrays.
  bars.length = 0;
  share.files.length = 0;
});

const EVENT = { title: 'Spring Concert', date: '19.06.2025', url: 'https://www.example.edu/page/event/1' };

describe('AddToCalendarButton', () => {
  it.each([
    ['downloaded in a browser', () => Promise.resolve<ShareOutcome>('downloaded'), [{ text: 'Spring Concert.ics downloaded. Open it to add the event to your calendar.', color: 'green' }]],
    ['handed over in the shell', () => Promise.resolve<ShareOutcome>('shared'), [{ text: 'The event was handed over to be added to your calendar.', color: 'green' }]],
    ['a share the user cancelled', () => Promise.resolve<ShareOutcome>('cancelled'), []],
    ['a share that failed', () => Promise.reject(new Error('No space left')), [{ text: 'The event could not be added to the calendar. Please try again.', color: 'red' }]],
  ])('%s', async (_, outcome, said) => {
    share.next = outcome;
    mounted = mount(<AddToCalendarButton event={EVENT} />, { app: true });
    const button = () => mounted.container.querySelector<HTMLElement>('[data-testid="add-to-calendar"]');
    await expect.poll(button).not.toBeNull();
    button()!.click();
    await expect.poll(() => share.files).toEqual(['Spring Concert.ics']);
    // The outcome is told within the same turn as the share step's answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // For the cancelled share the list must be empty, which proves something only because the wait
    // above gave a message time to appear.
    expect(bars).toEqual(said);
  });

  it('is not offered for an event whose day cannot be read', async () => {
    // Only the date differs from EVENT, so the missing button can be put down to the unreadable
    // day.
    mounted = mount(<AddToCalendarButton event={{ ...EVENT, date: 'Yakında' }} />, { app: true, act: true });
    expect(mounted.container.querySelector('[data-testid="add-to-calendar"]')).toBeNull();
  });
});
