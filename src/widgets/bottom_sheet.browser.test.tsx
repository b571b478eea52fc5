/*
 * Puts sheets on a real page and checks what BottomSheet makes of its options: the handle, the tap
 * outside, the dialog's name, the control's moves and the word of dismissal. A test mounts a
 * sheet, waits in presented until the toolkit shows it, then reads or acts on the host element and
 * its shadow root. The host is looked up in the whole document by its test id, so two sheets at
 * once would confuse the tests; unmountAll therefore runs after each one.
 */
import { createRef, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../testing/mount.tsx';
import { BottomSheet, type BottomSheetProps, type SheetControl } from './bottom_sheet.tsx';

afterEach(unmountAll);

const host = () => document.querySelector<HTMLIonModalElement>('ion-modal[data-testid="sheet"]');
const dialog = () => host()?.shadowRoot?.querySelector('[role="dialog"]') ?? null;

/**
 * A host that is not drawn yet counts as not shown, so the poll goes on until it exists and is
 * shown; that is why the result can be asserted non-null.
 */
async function presented(): Promise<HTMLIonModalElement> {
  await expect.poll(() => host()?.classList.contains('show-modal') ?? false).toBe(true);
  return host()!;
}

type Options = Omit<BottomSheetProps, 'isOpen' | 'label' | 'children'>;

/**
 * The options are spread last, so a testId among them would replace the one host searches for.
 */
function sheet(options: Options, label = 'First') {
  return (
    <BottomSheet isOpen label={label} testId="sheet" {...options}>
      <p>Content</p>
    </BottomSheet>
  );
}

/**
 * The backdrop lives in the shadow root; a composed, bubbling click crosses that border as a real
 * tap's would.
 */
const tapOutside = (el: HTMLElement) => el.shadowRoot!.querySelector('ion-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));

describe('BottomSheet', () => {
  it.each([
    // An option given as undefined is the toolkit's too.
    ['left out, they are the toolkit\'s: a handle, and a tap outside closes it', { handle: undefined, backdropDismiss: undefined }, { handle: true, closedByTap: true }],
    ['handle false and backdropDismiss false: no handle, and a tap outside leaves it', { handle: false, backdropDismiss: false }, { handle: false, closedByTap: false }],
  ] as const)('options %s', async (_, options, expected) => {
    let dismissed = 0;
    mount(sheet({ breakpoints: [0, 0.5], initialBreakpoint: 0.5, onDidDismiss: () => dismissed++, ...options }), { app: true });
    const el = await presented();
    expect(el.shadowRoot!.querySelector('.modal-handle') !== null).toBe(expected.handle);
    tapOutside(el);
    // Longer than the leave animation and the turn the owner hears of it on.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The second row expects nothing to happen, and a poll for 0 would pass at once, hence the
    // fixed wait before this. An exact count also catches a dismissal told twice.
    expect(dismissed).toBe(expected.closedByTap ? 1 : 0);
    expect(el.classList.contains('show-modal')).toBe(!expected.closedByTap);
  });

  it('names its dialog by the label as it read when the sheet was made, never its host; its region when asked', async () => {
    const options: Options = { region: true, className: 'kelo-test-sheet', attributes: { 'data-flag': 'a-flag' } };
    const mounted = mount(sheet(options), { app: true });
    const el = await presented();
    mounted.render(sheet(options, 'Second'));
    // The toolkit draws a changed option on a later frame.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // BottomSheet keeps its attributes from the first render, so the second label does not reach
    // the dialog.
    expect(dialog()!.getAttribute('aria-label')).toBe('First');
    expect(el.hasAttribute('aria-label')).toBe(false);
    expect(el.getAttribute('data-flag')).toBe('a-flag');
    expect(el.classList.contains('kelo-test-sheet')).toBe(true);
    // The region, drawn by the app, follows the label.
    const region = el.querySelector('section.kelo-sheet-region')!;
    expect(region.getAttribute('aria-label')).toBe('Second');
    expect(region.textContent).toBe('Content');
  });

  it('its control moves it to a breakpoint and closes it; an owner may take it down as soon as it hears', async () => {
    // A store whose subscribers draw within the turn, as the introductions' list does.
    let open = true;
    const listeners = new Set<() => void>();
    const store = {
      subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
      // The flag changes before the listeners run, because React reads it again as soon as it is
      // told and would otherwise see no change.
      close: () => {
        open = false;
        for (const listener of listeners) listener();
      },
    };
    // An error thrown in a later callback would not fail an awaited step here, so uncaught ones
    // are gathered from the window and compared at the end.
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    const control = createRef<SheetControl>();
    let didPresent = false;
    function Owner() {
      const shown = useSyncExternalStore(store.subscribe, () => open);
      return shown ? (
        <BottomSheet ref={control} isOpen label="Sheet" testId="sheet" breakpoints={[0, 0.5, 1]} initialBreakpoint={0.5} onDidPresent={() => (didPresent = true)} onDidDismiss={store.close}>
          <p>Content</p>
        </BottomSheet>
      ) : null;
    }
    try {
      mount(<Owner />, { app: true });
      const el = await presented();
      await expect.poll(() => didPresent).toBe(true);
      control.current!.setBreakpoint(1);
      await expect.poll(() => el.getCurrentBreakpoint()).toBe(1);
      // The dismissal comes back through BottomSheet's zero timeout to store.close, which makes
      // Owner draw null; only then is the host gone for good.
      control.current!.dismiss();
      await expect.poll(() => host()).toBeNull();
      expect(open).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});
