/*
 * Drives the introduction sheet in a real browser, from a screen's effect through the shared
 * welcomeSheets list to the modal that WelcomeModalHost draws. Tests mount a host with or without
 * a screen, wait for the sheet to be presented, then close it by its button, the back action or
 * the screen's departure. The list and the "cache" store outlive a single test, so the cleanup
 * after each one must empty both. Opening and closing are animated, which is why most checks on
 * the sheet poll.
 */
import type { BackButtonEvent } from '@ionic/react';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { changeLanguage, initI18n } from '../../core/i18n.ts';
import { closeStores, getStore, initStore, OpfsBackend, openStore } from '../../store/index.ts';
import { mount as mountTree, type Mounted } from '../../testing/mount.tsx';
import { INTRODUCTIONS } from './testing/sample_introductions.ts';
import { showIntroduction, useWelcomeContext, WelcomeModalHost } from './welcome_dialog.tsx';
import { welcomeSheets } from './welcome_sheets.ts';

let mounted: Mounted | null = null;

beforeAll(async () => {
  await initI18n();
  // A random folder name gives each run its own storage, so flags stored by an earlier run cannot
  // hide a sheet.
  await initStore(new OpfsBackend(`tests/welcome-${crypto.randomUUID()}`));
  await openStore('cache');
});

afterAll(async () => {
  await closeStores();
});

afterEach(async () => {
  for (const open of welcomeSheets.all()) welcomeSheets.close(open.id);
  // Closing only marks a sheet; it leaves the list when its modal reports that it was dismissed.
  // The host must therefore stay mounted until the list is empty, and unmounting comes after this
  // wait.
  await expect.poll(() => welcomeSheets.all()).toHaveLength(0);
  mounted?.unmount();
  mounted = null;
  for (const key of getStore('cache').keys()) await getStore('cache').delete(key);
  await changeLanguage('tr');
});

function Screen({ name }: { name: keyof typeof INTRODUCTIONS }) {
  const welcome = useWelcomeContext();
  useEffect(() => showIntroduction(welcome, INTRODUCTIONS[name]), [welcome, name]);
  return <div data-testid="screen">{name}</div>;
}

let visit = 0;

function tree(name: keyof typeof INTRODUCTIONS | null) {
  // A new key makes a new screen, as a new visit of its page does.
  visit++;
  // The host has no key and keeps its place, so it stays mounted while the screen beside it is
  // replaced or removed. That lets a sheet play its leave animation after its screen has gone.
  return (
    <>
      <WelcomeModalHost />
      {name ? <Screen key={visit} name={name} /> : null}
    </>
  );
}

function mount(name: keyof typeof INTRODUCTIONS | null): void {
  mounted = mountTree(tree(name), { app: true });
}

/** Leaves the screen, or visits it again. */
function remount(name: keyof typeof INTRODUCTIONS | null): void {
  mounted?.render(tree(name));
}

const sheet = () => [...document.querySelectorAll<HTMLElement>('ion-modal[data-testid="welcome-sheet"]')].at(-1) ?? null;

async function presentedSheet(): Promise<HTMLElement> {
  // The modal element is in the page before it is presented, so finding it is not enough; the
  // class shows that the toolkit has begun to present it.
  await expect.poll(() => sheet()?.classList.contains('show-modal') ?? false).toBe(true);
  return sheet()!;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The Android back action as the toolkit delivers it: the highest-priority handler runs. */
function androidBack(): void {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  // Each handler is given an empty function as its "run the next one" argument, so a handler of
  // lower priority is never reached through it.
  const detail: BackButtonEvent['detail'] = { register: (priority, handler) => void handlers.push({ priority, handler: () => handler(() => {}) }) };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('the introduction sheet', () => {
  it("shows the app's own picture, the title, the starred description and the button", async () => {
    await changeLanguage('en');
    mount('eduroam');
    const el = await presentedSheet();
    const img = el.querySelector<HTMLImageElement>('.kelo-welcome-picture')!;
    expect(img.getAttribute('src')).toBe('/lib/assets/images/introductions/eduroam.png');
    // An image that failed to load also counts as complete; only a natural width above 0 proves
    // that it was decoded.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    expect(getComputedStyle(img).borderTopLeftRadius).toBe('28px');
    expect(getComputedStyle(img).borderBottomLeftRadius).toBe('0px');
    // Laid out 200 px high; the sheet's entry transform can leave a fraction of a pixel in the box.
    expect(img.getBoundingClientRect().height).toBeCloseTo(200, 2);
    expect(el.querySelector('.kelo-welcome-title')!.textContent).toBe('Eduroam');
    // The description is split at its stars and the odd pieces are bold, so these two runs are
    // pieces 1 and 3.
    const bold = [...el.querySelectorAll('.kelo-span-bold')].map((s) => s.textContent);
    expect(bold).toEqual(['setup guide', 'wireless network']);
    expect(el.querySelector('.kelo-welcome-description')!.textContent).not.toContain('*');
    expect(el.querySelector('[data-testid="welcome-dismiss"]')!.textContent).toBe('Got it');
  });

  it('reads a picture that is not a web address from the app assets', async () => {
    mount('home');
    const img = (await presentedSheet()).querySelector<HTMLImageElement>('.kelo-welcome-picture')!;
    // The introduction names drawer_header.png, but the page asks for WebP files in two widths,
    // with the 1080 one as the plain source. The eduroam picture above keeps its single file.
    expect(img.getAttribute('src')).toMatch(/^\/?lib\/assets\/images\/drawer_header-1080\.webp$/);
    expect(img.getAttribute('srcset')).toMatch(/drawer_header-540\.webp 540w, .*drawer_header-1080\.webp 1080w$/);
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    expect(img.currentSrc).toMatch(/drawer_header-(540|1080)\.webp$/);
  });

  it('takes between 0.4 and 0.8 of the screen height, at the bottom, full width, fully opaque', async () => {
    mount('units');
    const wrapper = (await presentedSheet()).shadowRoot!.querySelector<HTMLElement>('.modal-wrapper')!;
    // The sheet slides up from below the edge for 250 ms, so its box is measured only after its
    // bottom has come to rest.
    await expect.poll(() => Math.round(wrapper.getBoundingClientRect().bottom)).toBe(innerHeight);
    await expect.poll(() => getComputedStyle(wrapper).opacity).toBe('1');
    const box = wrapper.getBoundingClientRect();
    // Rounded outwards to allow for fractions of a pixel: with a height of 844 the limits 337.6
    // and 675.2 become 337 and 676.
    expect(box.height).toBeGreaterThanOrEqual(Math.floor(0.4 * innerHeight));
    expect(box.height).toBeLessThanOrEqual(Math.ceil(0.8 * innerHeight));
    expect(box.width).toBe(innerWidth);
  });

  it('is not closed by a tap outside it', async () => {
    mount('map');
    const el = await presentedSheet();
    // The backdrop lives in the modal's shadow root; a composed event crosses that boundary as a
    // real tap would.
    el.shadowRoot!.querySelector('ion-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    // Longer than the sheet's leave animation: had the tap closed it, it would be gone.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(sheet()?.classList.contains('show-modal')).toBe(true);
    expect(welcomeSheets.all()).toHaveLength(1);
  });

  it('its button stores the flag and closes it; the screen made again shows none', async () => {
    mount('balance');
    const el = await presentedSheet();
    el.querySelector<HTMLElement>('[data-testid="welcome-dismiss"]')!.click();
    // Read straight after the click, without waiting: the write is not awaited by the button, yet
    // the store has to show the value at once.
    expect(getStore('cache').get('introduction_balance')).toBe(true);
    await expect.poll(() => sheet()).toBeNull();
    remount('balance');
    await expect.poll(() => document.querySelector('[data-testid="screen"]')?.textContent).toBe('balance');
    // A sheet opens from a zero-delay timer, so an empty list means something only after a turn
    // has passed.
    await nextTurn();
    expect(welcomeSheets.all()).toHaveLength(0);
  });

  it('the back action closes it with the flag still absent, so the next visit shows it again', async () => {
    mount('menu');
    await presentedSheet();
    androidBack();
    await expect.poll(() => sheet()).toBeNull();
    // The store was emptied after the previous test, so an empty key list shows that closing by
    // the back action wrote nothing at all.
    expect(getStore('cache').keys()).toEqual([]);
    remount('menu');
    await presentedSheet();
  });

  it('a screen that goes takes its sheet with it, leaving the flag absent', async () => {
    mount('rateUs');
    await presentedSheet();
    remount(null);
    await expect.poll(() => sheet()).toBeNull();
    // The key follows the flag name "rate-us", not the property name rateUs.
    expect(getStore('cache').get('introduction_rate-us')).toBeUndefined();
  });

  it('opens in the language active when it is built', async () => {
    // The host is mounted before the language changes and the screen after it, so the title shows
    // that texts are looked up when the sheet is built, not when the host is.
    mount(null);
    await changeLanguage('en');
    remount('units');
    expect((await presentedSheet()).querySelector('.kelo-welcome-title')!.textContent).toBe('Academic units');
  });
});
