// The steps and flows that the screens showing a cached list of links (the eduroam guides,
// the rating forms) share: the introduction on a first visit, the waiting state while the
// site is unreachable, the cached list kept through failures, and a read that outlives the
// screen. Each spec adds what its screen draws.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { OriginSetting } from '../../src/settings/settings_format.ts';
import { expectNoAxeViolations } from './axe.ts';
import { confirmSheet, cutForwarding, expectSheet, storeKeys } from './app.ts';
import { cachedValue, confirmIntroductions, expectNoMessageBar, goByDrawer, pullToRefresh, replica, sourceFails } from './screens.ts';

/** A page of the site with no links on it. */
export const EMPTY_LIST_PAGE = '<div class="news"><div class="detail"></div></div>';

export interface LinkListScreen {
  /** The route's name, as the drawer knows it. */
  readonly route: string;
  readonly path: string;
  /** The screen's `data-page`. */
  readonly page: string;
  /** Its introduction's flag. */
  readonly flag: string;
  /** How the accessibility checks name the screen. */
  readonly name: string;
  /** The test id of one item of the list. */
  readonly item: string;
  /** The replica's setting and page that the list is read from. */
  readonly origin: OriginSetting;
  readonly sitePage: string;
  /** The content source's module and function. */
  readonly source: readonly [module: string, name: string];
  /** The "cache" key of the list. */
  readonly key: string;
  /** How many items the replica's page yields. */
  readonly count: number;
  /** What the screen says when the list is empty. */
  readonly emptyText: string;
}

/**
 * What the screens say when the device (or the app's own server) has no connection, when the
 * institution's server does not answer or fails, or answers what the app cannot use.
 */
export const NO_INTERNET = 'İnternet bağlantısı kurulamadı. Bağlantınızı kontrol edip tekrar deneyin.';
export const NOT_ANSWERING = 'Üniversitenin hizmeti şu anda yanıt vermiyor. Lütfen daha sonra tekrar deneyin.';
export const INVALID_DATA = 'Sunucudan beklenmeyen bir yanıt geldi. Lütfen daha sonra tekrar deneyin.';

export function linkListFlows(s: LinkListScreen) {
  const screen = (page: Page) => page.locator(`[data-page="${s.page}"]`);
  const items = (page: Page) => screen(page).getByTestId(s.item);
  const progress = (page: Page) => screen(page).getByTestId('progress');
  const failure = (page: Page) => screen(page).getByTestId('read-failure');

  /** Enters the screen through the drawer with its introduction already confirmed. */
  async function open(page: Page): Promise<void> {
    await page.goto('/about');
    await confirmIntroductions(page, s.flag);
    await goByDrawer(page, s.route);
  }

  /** A first visit: the introduction shows over the screen (and passes `sheetChecks`), and is confirmed. */
  async function passIntroduction(page: Page, sheetChecks?: (sheet: Locator) => Promise<void>): Promise<void> {
    await page.goto(s.path);
    const sheet = await expectSheet(page, s.flag);
    await sheetChecks?.(sheet);
    await expectNoAxeViolations(page, `${s.name} with its introduction`);
    await confirmSheet(page, s.flag);
  }

  /** The list is showing: no progress indicator, nothing for axe to find. */
  async function expectShown(page: Page): Promise<void> {
    await expect(progress(page)).toHaveCount(0);
    await expectNoAxeViolations(page, s.name);
  }

  /** A reload shows the stored list and no introduction: it showed once. */
  async function expectIntroductionGone(page: Page): Promise<void> {
    await page.reload();
    await expect(items(page)).toHaveCount(s.count);
    await expect(page.locator('ion-modal[data-testid="welcome-sheet"]')).toHaveCount(0);
  }

  /** Pulls to refresh while the site's page answers with `body`. */
  async function pullWith(page: Page, body: string): Promise<void> {
    await replica.setFault(s.origin, s.sitePage, { body });
    await pullToRefresh(page, screen(page));
  }

  /** Entered again, the stored list shows at once while the site hangs; a pull that fails with `status` keeps it, silently. */
  async function expectCachedThroughFailures(page: Page, status: number): Promise<void> {
    await open(page);
    await expect(items(page)).toHaveCount(s.count);

    await replica.setFault(s.origin, s.sitePage, { hang: true });
    await page.reload();
    await expect(items(page)).toHaveCount(s.count);

    await replica.setFault(s.origin, s.sitePage, { status });
    await pullToRefresh(page, screen(page));
    await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(items(page)).toHaveCount(s.count);
    await expectNoMessageBar(page);
  }

  /** A page without links empties the list, which says so; the empty area can still be pulled back to the site's list. */
  async function expectEmptiedThenPulledBack(page: Page): Promise<void> {
    await pullWith(page, EMPTY_LIST_PAGE);
    await expect(items(page)).toHaveCount(0);
    await expect(progress(page)).toHaveCount(0);
    await expect(screen(page).getByTestId('empty-list')).toHaveText(s.emptyText);
    await replica.clearFaults();
    await pullToRefresh(page, screen(page));
    await expect(items(page)).toHaveCount(s.count);
  }

  /**
   * The flow of a first visit while the site fails: a late failure, then an unreachable
   * site (the university's service is not answering), then no connection to the app's own
   * server, each said on the screen with a retry and a pull to refresh (never a bar); with
   * the site back, the retry shows `shown`.
   */
  function testUnreachableFirstVisit(shown: string): void {
    test(`a first visit that cannot read the site says why, with a retry and a pull to refresh; with the site back, the retry shows ${shown}`, async ({ page }) => {
      await page.goto('/about');
      await confirmIntroductions(page, s.flag);
      await replica.setFault(s.origin, s.sitePage, { status: 503, delayHeadersMs: 1500 });
      await goByDrawer(page, s.route);
      await expect(progress(page)).toBeVisible();
      await expect(failure(page)).toHaveCount(0);
      await expect(failure(page).locator('.kelo-read-failure-text')).toHaveText(NOT_ANSWERING, { timeout: 10_000 });
      await expect(progress(page)).toHaveCount(0);

      await replica.setFault(s.origin, '*', { refuse: true });
      expect(await sourceFails(page, ...s.source)).toBe(true);
      await pullToRefresh(page, screen(page));
      await expect(failure(page).locator('.kelo-read-failure-text')).toHaveText(NOT_ANSWERING);
      await expect(screen(page).locator('ion-refresher')).toHaveCount(1);
      await expectNoMessageBar(page);
      await expectNoAxeViolations(page, `${s.name} unable to read its site`);
      expect(await storeKeys(page, 'cache')).not.toContain(s.key);

      await replica.clearFaults();
      const reconnect = await cutForwarding(page, s.origin);
      await failure(page).getByTestId('read-retry').click();
      await expect(failure(page).locator('.kelo-read-failure-text')).toHaveText(NO_INTERNET);
      await expectNoAxeViolations(page, `${s.name} without a connection`);

      await reconnect();
      await failure(page).getByTestId('read-retry').click();
      await expect(items(page)).toHaveCount(s.count);
      await expect(failure(page)).toHaveCount(0);
    });
  }

  /** The flow of a read that ends after the screen was left: the page answers `body` late, and `stored` is what the store then holds. */
  function testLateRead(shown: string, body: string, stored: unknown): void {
    test(`a read that ends after the screen was left still stores ${shown}`, async ({ page }) => {
      await open(page);
      await expect(items(page)).toHaveCount(s.count);
      await replica.setFault(s.origin, s.sitePage, { delayHeadersMs: 1000, body });
      await goByDrawer(page, 'about');
      await goByDrawer(page, s.route);
      await goByDrawer(page, 'about');
      await expect(screen(page)).toHaveCount(0);
      await expect.poll(() => cachedValue(page, s.key)).toEqual(stored);
    });
  }

  return {
    screen,
    items,
    progress,
    failure,
    open,
    passIntroduction,
    expectShown,
    expectIntroductionGone,
    pullWith,
    expectCachedThroughFailures,
    expectEmptiedThenPulledBack,
    testUnreachableFirstVisit,
    testLateRead,
  };
}
