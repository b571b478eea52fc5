/*
 * Drives the About screen in a browser and checks its boxes, outgoing links, social buttons,
 * repeated-tap message and translated texts. A script installed ahead of each page load replaces
 * the programmatic click on anchors, so a link the app opens is recorded in an array on `window`
 * and the page stays where it is; tests tap first and then read that array back. Expected contact
 * details and links come from the served app's settings and the version from package.json, so both
 * must belong to the same build. The small locator helpers are evaluated anew at every use, which
 * matters where one toast replaces another.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { SETTINGS } from './testing/ports.ts';

failOnPageErrors();

// The settings the served app was built with (npm start reads the same variable).
const demo = SETTINGS;
/**
 * The relative path is resolved against the working directory, so the run has to start where
 * package.json lies. It is read once, as the module loads.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

// Records what the app hands to the system (dialler, mail app, browser) instead of leaving the page.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the app cannot click an
  // anchor before the replacement is in place. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const opened: { href: string; target: string }[] = [];
    (window as unknown as { opened: typeof opened }).opened = opened;
    // A plain function is needed because `this` must be the anchor clicked; an arrow function
    // would lose it. `this.href` is the resolved absolute address, and `target` is an empty string
    // when none was set. A real tap on an anchor does not call this method, so only links opened
    // from script are recorded.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push({ href: this.href, target: this.target });
    };
  });
});

/** The contrast ratio of two opaque "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear, then
  // weighted. White gives 1 and black gives 0. A fourth number, the alpha, is dropped by the
  // slice, hence the demand for opaque colours.
  const luminance = (rgb: string) => {
    const [r, g, bl] = rgb.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the arguments may come in either order and the ratio
  // is never below 1. White and black give (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Takes a copy of the list at this moment, without retrying, so the taps that fill it must have
 * been handled before the call.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: { href: string; target: string }[] }).opened);
const boxes = (page: Page) => page.locator('[data-page="about"] [data-testid="info-box"]');
/**
 * Leaves out bars that carry the hidden-overlay class, so a toast element that is in the DOM but
 * not showing is not counted.
 */
const messageBars = (page: Page) => page.locator('ion-toast[data-testid="message-bar"]:not(.overlay-hidden)');

async function openAbout(page: Page): Promise<void> {
  await page.goto('/about');
  await expect(page.locator('[data-page="about"]')).toBeVisible();
}

/**
 * Index 4 is the fifth box, the version. Taps add up over several calls on one page: 4 and then 1
 * make the fifth tap.
 */
async function tapVersion(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await boxes(page).nth(4).click();
}

test('the boxes in order, the version from the app, chevrons only where a tap does something', async ({ page }) => {
  await openAbout(page);
  await expect(boxes(page).locator('.kelo-info-box-title')).toHaveText(['KELO Mobil', 'Telefon', 'Adres', 'E-posta', 'Sürüm']);
  await expect(boxes(page).locator('.kelo-info-box-value')).toHaveText([
    /^KELO Mobil, üniversitemizin/,
    demo.contactPhoneDisplay,
    demo.contactAddress,
    demo.contactEmail,
    version,
  ]);
  // The chevron is drawn inside the item's shadow root, so it is looked up there. `evaluateAll`
  // does not wait for elements; the text checks above have already made sure that all five boxes
  // exist.
  const chevrons = await boxes(page).evaluateAll((items) => items.map((item) => item.shadowRoot?.querySelector('.item-detail-icon') !== null));
  expect(chevrons).toEqual([false, true, true, true, true]);
  // Icons are characters of an icon font, so they are compared by code point. The first box has no
  // icon element and yields null.
  const icons = await boxes(page).evaluateAll((items) => items.map((item) => item.querySelector('.kelo-icon')?.textContent?.codePointAt(0) ?? null));
  expect(icons).toEqual([null, 0xeb09, 0xeae8, 0xeae5, 0xeac5]);
  await expect(page.locator('[data-page="about"] .kelo-divider')).toBeVisible();
  await expect(page.getByTestId('about-footer')).toHaveText('KELO Üniversitesi · Bilgi İşlem Daire Başkanlığı');
  await expectNoAxeViolations(page, 'about');
});

test('the phone and e-mail go to the platform, the address and the socials to outside applications', async ({ page }) => {
  await openAbout(page);
  await boxes(page).nth(1).click();
  await boxes(page).nth(2).click();
  await boxes(page).nth(3).click();
  for (const name of ['instagram', 'facebook', 'youtube', 'twitter']) await page.locator(`[data-social="${name}"]`).click();
  // Entries stand in tap order, so this also pins which box opens which link. An empty target
  // marks what goes to the platform, `_blank` what opens outside the app.
  expect(await opened(page)).toEqual([
    // The international form dials the office from any phone.
    { href: 'tel:+903120000000', target: '' },
    { href: demo.campusMapLink, target: '_blank' },
    { href: `mailto:${demo.contactEmail}`, target: '' },
    { href: demo.instagramUrl, target: '_blank' },
    { href: demo.facebookUrl, target: '_blank' },
    { href: demo.youtubeUrl, target: '_blank' },
    { href: demo.twitterUrl, target: '_blank' },
  ]);
});

test('the social buttons in table order, each in its colour on the same colour at 10 %', async ({ page }) => {
  await openAbout(page);
  const buttons = page.locator('[data-social]');
  await expect(buttons).toHaveCount(4);
  // The background is painted on the native button inside the shadow root, while the icon sits in
  // the light DOM. Computed styles come back as rgb() or rgba(), whatever notation the stylesheet
  // uses.
  const looks = await buttons.evaluateAll((els) =>
    els.map((el) => ({
      name: el.getAttribute('data-social'),
      icon: getComputedStyle(el.querySelector('.kelo-icon')!).color,
      size: getComputedStyle(el.querySelector('.kelo-icon')!).fontSize,
      background: getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor,
    })),
  );
  expect(looks).toEqual([
    { name: 'instagram', icon: 'rgb(233, 30, 99)', size: '30px', background: 'rgba(233, 30, 99, 0.1)' },
    { name: 'facebook', icon: 'rgb(33, 150, 243)', size: '30px', background: 'rgba(33, 150, 243, 0.1)' },
    { name: 'youtube', icon: 'rgb(244, 67, 54)', size: '30px', background: 'rgba(244, 67, 54, 0.1)' },
    { name: 'twitter', icon: 'rgb(33, 150, 243)', size: '30px', background: 'rgba(33, 150, 243, 0.1)' },
  ]);
  // The row sits in the middle of the screen: as much room before the first as after the last.
  const edges = await buttons.evaluateAll((els) => {
    const first = els[0].getBoundingClientRect();
    const last = els[els.length - 1].getBoundingClientRect();
    const page = els[0].closest('.kelo-about-end')!.getBoundingClientRect();
    return { before: first.left - page.left, after: page.right - last.right };
  });
  // One pixel of difference is allowed, since layout positions can be fractions of a pixel.
  expect(Math.abs(edges.before - edges.after)).toBeLessThanOrEqual(1);
});

test('the developer message shows on the 5th and 10th taps, not on the 4th, and replaces the one showing', async ({ page }) => {
  await openAbout(page);
  await expect(boxes(page).nth(4).locator('.kelo-info-box-value')).toHaveText(version);
  await tapVersion(page, 4);
  // Checking for zero bars passes at once if none is there yet, so one turn of the event loop
  // gives a wrongly triggered bar the chance to appear first.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await expect(page.locator('ion-toast[data-testid="message-bar"]')).toHaveCount(0);

  await tapVersion(page, 1);
  const bar = messageBars(page);
  await expect(bar).toHaveCount(1);
  await expect(bar).toHaveJSProperty('message', 'Bu uygulama KELO Üniversitesi öğrencileri tarafından geliştirildi.');
  await expectNoAxeViolations(page, 'about with the developer message');
  // The element's id tells one bar from another: it must be unchanged after taps 6 to 9 and
  // different after the 10th.
  const first = await bar.evaluate((el) => el.id);

  await tapVersion(page, 4);
  await expect(messageBars(page)).toHaveCount(1);
  expect(await messageBars(page).evaluate((el) => el.id)).toBe(first);
  await tapVersion(page, 1);
  // Waiting until the old bar has left the DOM keeps the checks below from meeting two bars at
  // once, which a strict locator would reject.
  await expect(page.locator(`ion-toast#${first}`)).toHaveCount(0);
  await expect(messageBars(page)).toHaveCount(1);
  expect(await messageBars(page).evaluate((el) => el.id)).not.toBe(first);

  const view = messageBars(page).locator('button.toast-button');
  await expect(view).toHaveText('Görüntüle');
  // The action is readable on the bar: at least 4.5:1, as for any text.
  const colours = await messageBars(page).evaluate((el) => ({
    bar: getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor,
    action: getComputedStyle(el.shadowRoot!.querySelector('button.toast-button')!).color,
  }));
  expect(contrast(colours.action, colours.bar)).toBeGreaterThanOrEqual(4.5);
  await view.click();
  expect(await opened(page)).toEqual([{ href: demo.developerPageUrl, target: '_blank' }]);
  await expect(messageBars(page)).toHaveCount(0);
});

test('the footer and the description follow the language; the app name does not', async ({ page }) => {
  await page.goto('/settings');
  await page.getByTestId('settings-language').click();
  await page.locator('ion-modal[data-testid="language-sheet"] ion-item', { hasText: 'English' }).click();
  // About is reached through the drawer, not by loading its address, so the new language has to
  // take effect in the running app.
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu [data-route="about"]').click();
  await expect(page.locator('[data-page="about"]')).toBeVisible();
  await expect(boxes(page).locator('.kelo-info-box-title')).toHaveText(['KELO Mobil', 'Phone', 'Address', 'E-mail', 'Version']);
  await expect(boxes(page).first().locator('.kelo-info-box-value')).toHaveText(/^KELO Mobil brings/);
  await expect(page.getByTestId('about-footer')).toHaveText('KELO University · Information Technology Office');
  await expectNoAxeViolations(page, 'about in English');
});
