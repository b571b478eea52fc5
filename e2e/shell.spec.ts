/*
 * Tests the frame around the screens: the drawer, the titles, the theme, the not-found page and
 * the URL opener. IN_APP yields one test for each drawer row that opens a screen in the app, and a
 * second loop covers the rows that open a new page. Tests that use the drawer either start on a
 * screen without an introduction sheet or confirm home's sheets first, because an open sheet would
 * be in the way. Two tests import modules from the source tree, so what they check depends on the
 * project being run.
 */
import { expect, test, type Page } from '@playwright/test';
import { confirmSheet, failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';

failOnPageErrors();

/**
 * Pairs a row's data-route with its path. The two can differ, as with food and /food-list, so
 * neither can be worked out from the other; a new row needs an entry here to get its own test.
 */
const IN_APP = [
  ['home', '/'],
  ['map', '/map'],
  ['balance', '/balance'],
  ['academic', '/academic'],
  ['food', '/food-list'],
  ['rateUs', '/rate-us'],
  ['eduroam', '/eduroam'],
  ['settings', '/settings'],
  ['about', '/about'],
] as const;

// A first visit to home introduces it, then invites to the rating forms.
async function confirmHomeIntroductions(page: Page): Promise<void> {
  await confirmSheet(page, 'introduction_home');
  await confirmSheet(page, 'introduction_rate-us');
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  // Waits for the drawer's content, not for the end of its opening movement.
  await expect(page.locator('ion-menu .kelo-drawer-header')).toBeVisible();
}

test('the app opens on home with the Turkish title and the drawer lists a row for each declared screen', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await confirmHomeIntroductions(page);
  await expect(page).toHaveTitle('KELO Mobil');
  await expect(page.locator('.kelo-app-bar-title')).toHaveText('KELO Mobil');
  await openDrawer(page);
  const rows = page.locator('ion-menu [data-route]');
  await expect(rows.first()).toBeVisible();
  // All rows are read in one call, so the checks below look at the same moment.
  const shown = await rows.evaluateAll((els) => els.map((e) => ({ name: e.getAttribute('data-route'), text: e.textContent?.trim() ?? '' })));
  expect(shown[0].name).toBe('home');
  // A Set drops repeats: ten rows with one name used twice would give 9 against 10.
  expect(new Set(shown.map((row) => row.name)).size).toBe(shown.length);
  // Every row in words of the language, none a catalogue key left untranslated.
  for (const { name, text } of shown) expect(text, name ?? '').toMatch(/^[^.]+$/);
  // Only the dev project goes on to compare the rows with the source module, since that check
  // needs the source tree to be served.
  if (testInfo.project.name === 'dev') {
    const declared = await page.evaluate(async () => {
      // This import runs in the browser, so the path is one on the server. Held in a variable, it
      // is not looked up by TypeScript, hence the cast.
      const url = '/src/app/screens.ts';
      const { DRAWER_ROWS } = (await import(/* @vite-ignore */ url)) as { DRAWER_ROWS: { name: string }[] };
      return DRAWER_ROWS.map((row) => row.name);
    });
    // Compares the order as well as the names.
    expect(shown.map((row) => row.name)).toEqual(declared);
  }
  // The greeting follows the time of day and the clock is not fixed here, so any of the four is
  // accepted.
  await expect(page.getByTestId('greeting')).toHaveText(/^(İyi geceler|Günaydın|İyi günler|İyi akşamlar)$/);
  await expectNoAxeViolations(page, 'the drawer');
});

for (const [name, path] of IN_APP) {
  test(`the ${name} row replaces the location with ${path}`, async ({ page }) => {
    // Starts on a screen other than the one under test, so the tap has something to change. Both
    // starting screens are free of introduction sheets.
    await page.goto(name === 'about' ? '/settings' : '/about');
    await openDrawer(page);
    await page.locator(`ion-menu [data-route="${name}"]`).click();
    // For /map the pattern is \/map$. For home it is \/$, which only an address ending in a slash
    // meets.
    await expect(page).toHaveURL(new RegExp(`${path.replace('/', '\\/')}$`));
    await expect(page.locator(`[data-route-name="${name}"]`)).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectNoAxeViolations(page, `the ${name} screen`);
    // Not stacked on the screen it left: below it is home, which the app put under the screen it opened on.
    if (name !== 'home') {
      // A screen that introduces itself has its sheet open: the first back closes it.
      if (!['settings', 'about'].includes(name)) {
        // The sheet has to be open before going back, or the first back would leave the screen
        // instead of closing the sheet.
        await expect(page.locator('ion-modal[data-testid="welcome-sheet"].show-modal')).toHaveCount(1);
        await page.goBack();
        await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
      }
      await page.goBack();
      // One back from the screen has to reach home; landing on the starting screen would mean the
      // drawer had stacked the new one on it.
      await expect(page).toHaveURL(/\/$/);
      await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    }
  });
}

for (const [name, target] of [['obs', '/obs'], ['pbs', '/pbs']] as const) {
  test(`the ${name} row opens its address and leaves the page as it was`, async ({ page, context }) => {
    await page.goto('/about');
    await openDrawer(page);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // new page; awaited here, it would block the click it depends on.
    const popup = context.waitForEvent('page');
    await page.locator(`ion-menu [data-route="${name}"]`).click();
    const opened = await popup;
    // A new page can still be at about:blank when it is reported, so the address is polled. Only
    // the path is compared, whatever the host.
    await expect.poll(() => new URL(opened.url()).pathname).toBe(target);
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.locator('[data-route-name="about"]')).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });
}

test('a row tapped as soon as the drawer starts opening changes the screen and closes the drawer', async ({ page }) => {
  await page.goto('/about');
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();
  // The opening is slowed so that the tap surely falls inside it, however loaded the machine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At a rate of 0.1 an animation of 300 ms takes 3 seconds. The DevTools session used for this
  // exists only in Chromium.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  type Watched = { drawerEvents: string[]; drawerTap: Promise<boolean> };
  await page.evaluate(() => {
    // The promise is stored on window and not returned, so evaluate comes back at once and the
    // button can be clicked while the watcher waits.
    (window as unknown as Watched).drawerTap = new Promise<boolean>((resolve) => {
      const menu = document.querySelector('ion-menu')!;
      const seen: string[] = [];
      (window as unknown as Watched).drawerEvents = seen;
      // Both events go into one list, which therefore shows their order and any repeat.
      for (const name of ['ionDidOpen', 'ionDidClose']) menu.addEventListener(name, () => seen.push(name));
      // The tap lands the moment the row is there; true when the opening had not finished.
      const watch = new MutationObserver(() => {
        // Until the opening draws the rows there is nothing to tap. The observer stops before it
        // clicks, so changes caused by the click cannot set off a second tap.
        const row = menu.querySelector<HTMLElement>('[data-route="settings"]');
        if (!row) return;
        watch.disconnect();
        row.click();
        resolve(seen.length === 0);
      });
      // The rows lie deeper than the menu's direct children, so the whole subtree is watched.
      watch.observe(menu, { childList: true, subtree: true });
    });
  });
  await page.locator('ion-menu-button').click();
  // False would mean that the drawer had already finished opening, and the rest would not test an
  // early tap.
  expect(await page.evaluate(() => (window as unknown as Watched).drawerTap)).toBe(true);
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('[data-route-name="settings"]')).toBeVisible();
  // It finished opening, then closed by itself.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Watched).drawerEvents), { timeout: 15_000 })
    .toEqual(['ionDidOpen', 'ionDidClose']);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('an unknown path shows the not-found page with a way home', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.locator('[data-page="not-found"]')).toBeVisible();
  await expectNoAxeViolations(page, 'the not-found page');
  await page.locator('[data-page="not-found"] ion-button').click();
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
});

test('the title follows the saved language', async ({ page }) => {
  // Capacitor's Preferences keep their web values in localStorage under this prefix. The init
  // script writes the language before the app first reads it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
  await page.goto('/');
  await expect(page).toHaveTitle('KELO Mobile');
  await expect(page.locator('.kelo-app-bar-title')).toHaveText('KELO Mobile');
});

test('opening the drawer takes the focus from a text field', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await confirmHomeIntroductions(page);
  // The test brings its own text field, so it does not depend on a screen having one.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'probe';
    document.querySelector('[data-route-name="home"]')!.appendChild(input);
    input.focus();
  });
  // Confirms that the field really had the focus; without this the last check could pass for no
  // reason.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('probe');
  await openDrawer(page);
  expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('probe');
});

test('the light theme stays in the system dark mode', async ({ page }) => {
  // Set before the page loads, so the app meets dark mode from its first drawing.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  // An unset --background reads as an empty string, and the computed colour is used instead.
  const background = await page.locator('ion-content').first().evaluate((el) => getComputedStyle(el).getPropertyValue('--background') || getComputedStyle(el).backgroundColor);
  // Covers black in both notations: #000 as a prefix also catches #000000.
  expect(background.trim()).not.toMatch(/^(#000|rgb\(0, 0, 0\))/);
  const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  // Asks only that the theme defines a six-digit colour, not which one.
  expect(primary.toLowerCase()).toMatch(/^#[0-9a-f]{6}$/);
});

test('the URL opener refuses every scheme but web, phone and mail, opening nothing', async ({ page, context }, testInfo) => {
  test.skip(testInfo.project.name === 'build', 'loads the opener from the source tree');
  await page.goto('/about');
  await expect(page.locator('[data-route-name="about"]')).toBeVisible();
  const popups: string[] = [];
  // Listening starts before the first call, so a page opened by any of them is noted.
  context.on('page', (p) => popups.push(p.url()));
  const results = await page.evaluate(async () => {
    const url = '/src/platform/url_opener.ts';
    const { openUrl } = (await import(/* @vite-ignore */ url)) as { openUrl(a: string, m?: string): Promise<boolean> };
    (window as unknown as { hit: boolean }).hit = false;
    // The first two addresses would set hit if they ran: one in this window, the other through its
    // opener.
    const refused = [
      'javascript:window.hit=true',
      'data:text/html,<script>opener.hit=true</script>',
      'file:///etc/passwd',
      'intent://x#Intent;scheme=http;end',
    ];
    // Four addresses in three modes give twelve answers, and each has to be false.
    const out: boolean[] = [];
    for (const address of refused) {
      for (const mode of ['platformDefault', 'inAppWebView', 'externalApplication']) out.push(await openUrl(address, mode));
    }
    return { out, hit: (window as unknown as { hit: boolean }).hit };
  });
  expect(results.out.every((opened) => opened === false)).toBe(true);
  expect(results.hit).toBe(false);
  // New pages are reported with a delay, so a late one gets time to show up before the list is
  // checked.
  await page.waitForTimeout(300);
  expect(popups).toEqual([]);
  await expect(page).toHaveURL(/\/about$/);
});
