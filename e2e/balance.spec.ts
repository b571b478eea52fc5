// The balance screen in the whole app, against the card-balance form (the Web Forms peer
// behind the replica when Mono is installed).
import { expect, test, type Page, type Route } from '@playwright/test';
import { appReady, confirmSheet, failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { replica, resetReplicaEachTest, withCardPeer } from './testing/replica.ts';

// Imports are hoisted, so this call runs after the module imported below it has loaded too,
// despite its place between the two.
withCardPeer();
import { setTextSize, textProblems } from './testing/text_layout.ts';

failOnPageErrors();
resetReplicaEachTest();

// Cards of replica/content/cards.txt (numbers that fail the identity-number checksum).
const WITH_MOVEMENTS = '10000000145';
/**
 * Shown masked as 200******72, with a remaining balance of -12,50 ₺.
 */
const NEGATIVE = '20000000272';
const NO_MOVEMENTS = '30000000308';
/**
 * Eleven digits, so "find" accepts it, yet the form has no card for it. Masked it reads
 * 400******00.
 */
const UNKNOWN = '40000000000';
/** One of its movements is dated "08.03", which does not read. */
const ONE_UNREADABLE = '40000000151';
/**
 * Matches every request to the card form whatever its method, so the handlers below pick out the
 * POST, which carries the lookup, and let the rest continue.
 */
const CARD_FORM = '**/_o/cardBalanceOrigin/**';

const field = (page: Page) => page.getByTestId('tckn').locator('input');
/**
 * The numbers as shown, newest first, which is the reverse of the order `savedNumbers` returns.
 */
const chips = (page: Page) => page.getByTestId('saved-chip').locator('.kelo-chip-number');
/**
 * Finds a chip by its masked text: the first three and last two digits with six stars between, so
 * 10000000145 is 100******45. Two numbers that agree in those five digits would both match.
 */
const chip = (page: Page, masked: string) => page.getByTestId('saved-chip').filter({ hasText: masked });

/** The toolkit's button marks itself disabled on its host element. */
async function expectEnabled(button: ReturnType<Page['getByTestId']>, enabled: boolean): Promise<void> {
  // An enabled button may lack the attribute altogether, so the check is that it is not "true",
  // rather than that it is "false".
  if (enabled) await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  else await expect(button).toHaveAttribute('aria-disabled', 'true');
}

/**
 * The introduction is confirmed first, because its sheet would otherwise lie over the field and
 * the buttons.
 */
async function openBalance(page: Page): Promise<void> {
  await page.goto('/balance');
  await confirmSheet(page, 'introduction_balance');
}

/** The saved numbers, oldest first, read through the app's own declaration of the store. */
function savedNumbers(page: Page): Promise<string[]> {
  // Importing an address the page has already loaded gives the same module instance, so the list
  // is the app's live one. The path is held in a variable so that the type checker does not try to
  // resolve it.
  return page.evaluate(async () => {
    const url = '/src/screens/balance/saved_tckns.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { savedTckns: { list(): string[] } };
    return mod.savedTckns.list();
  });
}

async function saveNumbers(page: Page, numbers: string[]): Promise<void> {
  // The app must have started before its store is used from outside.
  await appReady(page);
  await page.evaluate(async (list) => {
    const url = '/src/screens/balance/saved_tckns.ts';
    const mod = (await import(/* @vite-ignore */ url)) as { savedTckns: { add(n: string): Promise<number> } };
    // The numbers are added one after the other, each awaited, because the order matters: the last
    // one in the list becomes the newest and shows as the first chip.
    for (const n of list) await mod.savedTckns.add(n);
  }, numbers);
}

/**
 * Returns as soon as "find" is clicked. The caller has to wait for a result or a message before
 * reading anything that depends on the answer.
 */
async function lookUp(page: Page, number: string): Promise<void> {
  await field(page).fill(number);
  await page.getByTestId('find').click();
}

/** Holds the next post-back of the card form until `release` is called. */
async function holdNextPostBack(page: Page): Promise<() => void> {
  // The promise's executor runs at once and replaces this empty function, so the value returned
  // below is the one that resolves the wait.
  let release = () => {};
  const released = new Promise<void>((ok) => (release = ok));
  // Only the first POST is held. Later ones pass straight through, which lets a second lookup
  // overtake the first.
  let held = false;
  await page.route(CARD_FORM, async (route: Route) => {
    if (route.request().method() !== 'POST' || held) return route.continue();
    // Set before the wait, so that a POST arriving while the first is held is not held as well.
    held = true;
    await released;
    await route.continue();
  });
  return release;
}

test('the 11th character enables "find"; a lookup shows the card and saves its number once', async ({ page }) => {
  await openBalance(page);
  const find = page.getByTestId('find');
  await expectEnabled(find, false);
  await expectEnabled(page.getByTestId('topup'), false);
  await expect(page.getByTestId('saved-numbers')).toHaveCount(0);
  // Typed key by key, as a user would, to see the button's state at exactly ten digits; the 5 that
  // follows is the number's last digit.
  await field(page).pressSequentially(WITH_MOVEMENTS.slice(0, 10));
  await expectEnabled(find, false);
  await field(page).press('5');
  await expectEnabled(find, true);
  await field(page).press('Backspace');
  await expectEnabled(find, false);
  await expect(field(page)).toHaveValue(WITH_MOVEMENTS.slice(0, 10));
  await field(page).press('5');
  // Input beyond 11 characters is refused.
  await field(page).press('9');
  await expect(field(page)).toHaveValue(WITH_MOVEMENTS);

  // The hold has to be in place before the click, or the answer could arrive before the progress
  // sign is checked.
  const release = await holdNextPostBack(page);
  await find.click();
  await expect(page.getByTestId('find-progress')).toBeVisible();
  // The answer is still held back here, so this proves that the number is saved when the lookup
  // starts and not when it succeeds.
  expect(await savedNumbers(page)).toEqual([WITH_MOVEMENTS]);
  release();

  const result = page.getByTestId('balance-result');
  await expect(page.getByTestId('balance-owner')).toHaveText('100******45 numaralı kart');
  // These are the card's totals, not sums of the movements listed: 500,00 - 374,50 = 125,50,
  // whereas the spending listed is 25,00 + 12,50 + 25,00 = 62,50.
  await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
  await expect(page.getByTestId('balance-spent')).toHaveText('374,50 ₺');
  await expect(page.getByTestId('balance-loaded')).toHaveText('500,00 ₺');
  // Movements come newest first. `\s` also matches a no-break space between the amount and the
  // currency sign.
  await expect(result.getByTestId('transaction')).toHaveText([
    /-25,00\s₺06\.03\.2024 12:15Harcama/,
    /100,00\s₺06\.03\.2024 10:00Yükleme/,
    /-12,50\s₺06\.03\.2024 09:00Harcama/,
    /-25,00\s₺05\.03\.2024 12:07Harcama/,
    /400,00\s₺01\.03\.2024 08:30Yükleme/,
  ]);
  await expect(page.getByTestId('balance-remaining')).not.toHaveClass(/negative/);
  await expect(chips(page)).toHaveText(['100******45']);
  await expectEnabled(page.getByTestId('topup'), true);

  // The chart of the period 1 to 6 March and how long 125,50 lasts at 62,50 / 6 a day.
  await expect(page.getByTestId('spending-table').locator('tbody tr')).toHaveText([
    '1 Mart0,00 ₺', '2 Mart0,00 ₺', '3 Mart0,00 ₺', '4 Mart0,00 ₺', '5 Mart25,00 ₺', '6 Mart37,50 ₺',
  ]);
  // The canvas has no text to read, so the figures are checked in the table: 6 March is 25,00 +
  // 12,50 = 37,50, and days without spending appear with 0,00.
  await expect(page.getByTestId('spending-chart').locator('canvas')).toBeVisible();
  // 62,50 over 6 days is 10,4167, shown as 10,42; 125,50 / 10,4167 is about 12,05, hence 12 days.
  await expect(page.getByTestId('balance-lasts')).toHaveText('Günde 10,42 ₺ harcamayla bakiyeniz yaklaşık 12 gün yeter.');
  await expectNoAxeViolations(page, 'a result with movements and the chart');

  // A second lookup of the same number must not add it again. The progress sign has to go first,
  // so that the list is read after the lookup has ended.
  await find.click();
  await expect(page.getByTestId('find-progress')).toHaveCount(0);
  expect(await savedNumbers(page)).toEqual([WITH_MOVEMENTS]);
});

test('a card without movements, and a negative balance in red without a "lasts" line', async ({ page }) => {
  await openBalance(page);
  await lookUp(page, NO_MOVEMENTS);
  await expect(page.getByTestId('balance-remaining')).toHaveText('0,00 ₺');
  await expect(page.getByTestId('balance-result')).toContainText('Son işlem bulunamadı');
  // Without movements there is no spending to draw, so the chart is absent rather than empty.
  await expect(page.getByTestId('spending-chart')).toHaveCount(0);

  await lookUp(page, NEGATIVE);
  await expect(page.getByTestId('balance-remaining')).toHaveText('-12,50 ₺');
  await expect(page.getByTestId('balance-remaining')).toHaveCSS('color', 'rgb(198, 40, 40)');
  // The red belongs to the negative remaining amount; the other figures must not take it on.
  await expect(page.getByTestId('balance-spent')).not.toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(page.getByTestId('spending-chart')).toBeVisible();
  // The chart still shows, since there are movements, but a balance below zero has no days left to
  // estimate.
  await expect(page.getByTestId('balance-lasts')).toHaveCount(0);
});

test('a number the form knows no card for says so, with the number masked, and is still saved', async ({ page }) => {
  await openBalance(page);
  // A known card is looked up first, so that any figure left over from it would be seen beside the
  // message about the unknown number.
  await lookUp(page, WITH_MOVEMENTS);
  await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
  await lookUp(page, UNKNOWN);
  await expect(page.getByTestId('balance-unknown')).toHaveText(
    '400******00 numarasına kayıtlı bir kart bulunamadı. Numarayı denetleyip yeniden deneyin.',
  );
  const result = page.getByTestId('balance-result');
  // An unknown number differs from a card without movements: neither an amount nor the "no
  // movements" text may appear, as either would suggest that a card was found.
  await expect(result).not.toContainText('₺');
  await expect(result).not.toContainText('Son işlem bulunamadı');
  await expectEnabled(page.getByTestId('topup'), false);
  await expect(chips(page)).toHaveText(['400******00', '100******45']);
  // The store lists oldest first and the chips newest first, so the two expectations are each
  // other's reverse.
  expect(await savedNumbers(page)).toEqual([WITH_MOVEMENTS, UNKNOWN]);
  await expectNoAxeViolations(page, 'a number without a card');
});

for (const [language, told, row] of [
  ['tr', 'Son işlemler: bazı kayıtlar okunamadığı için gösterilmiyor.', /-25,00\s₺08\.03\.2024 12:10Harcama/],
  ['en', 'Latest transactions: some entries could not be read and are not shown.', /-25,00\s₺08\/03\/2024 12:10Spending/],
] as const) {
  test(`a movement that does not read is left out and told once; the balance and totals still show (${language})`, async ({ page }) => {
    // Puts the language where Capacitor's Preferences keep it on the web, a localStorage key with
    // the `CapacitorStorage.` prefix. An init script is needed for it to be there when the app
    // starts.
    if (language === 'en') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
    await openBalance(page);
    await lookUp(page, ONE_UNREADABLE);
    await expect(page.getByTestId('balance-remaining')).toHaveText('87,25 ₺');
    // The totals agree with the balance without the missing movement's help: 125,00 - 37,75 =
    // 87,25.
    await expect(page.getByTestId('balance-spent')).toHaveText('37,75 ₺');
    await expect(page.getByTestId('balance-loaded')).toHaveText('125,00 ₺');
    const movements = page.getByTestId('balance-result').getByTestId('transaction');
    await expect(movements).toHaveCount(2);
    await expect(movements.first()).toHaveText(row);
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveClass(/ion-color-danger/);
    await expect(bar.locator('.toast-message')).toHaveText(told);
    // Told once: no second bar follows the first.
    await expect(bar).toHaveCount(0, { timeout: 15_000 });
    // Checked again once the bar has gone: its closing must not take the readable movements with
    // it.
    await expect(movements).toHaveCount(2);
    await expectNoAxeViolations(page, `a result with a movement left out (${language})`);
  });
}

test('a 2xx answer other than 200 says the page could not be read', async ({ page }) => {
  await openBalance(page);
  // A 204 counts as success but carries no page, so it must be reported as unreadable and not as a
  // network failure. Other requests go through, which confines the failure to the post-back.
  await page.route(CARD_FORM, (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 204 }) : route.continue()));
  await lookUp(page, WITH_MOVEMENTS);
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveClass(/ion-color-danger/);
  await expect(bar.locator('.toast-message')).toHaveText('Sayfa okunamadı; sitenin biçimi değişmiş olabilir. Lütfen daha sonra tekrar deneyin.');
  await expect(page.getByTestId('find-progress')).toHaveCount(0);
  await expect(page.getByTestId('balance-result')).toHaveCount(0);
});

test("the keyboard's action key finds, closes the keyboard and brings the result into view", async ({ page }) => {
  // The height left above an open keyboard.
  await page.setViewportSize({ width: 412, height: 330 });
  await openBalance(page);
  // The two chips take up height, which helps push the result below the visible part of this short
  // screen.
  await saveNumbers(page, [NEGATIVE, NO_MOVEMENTS]);
  await field(page).fill(WITH_MOVEMENTS.slice(0, 10));
  // With ten digits the action key must do nothing: the field keeps its focus and no lookup
  // starts.
  await field(page).press('Enter');
  await expect(field(page)).toBeFocused();
  await expect(page.getByTestId('find-progress')).toHaveCount(0);
  await field(page).press('5');
  await field(page).press('Enter');
  // Losing focus is what closes an on-screen keyboard in a web page.
  await expect(field(page)).not.toBeFocused();
  await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
  // The amounts, which started below the fold, scroll up into view, the owner line above them.
  for (const line of ['balance-owner', 'balance-remaining', 'balance-loaded']) await expect(page.getByTestId(line)).toBeInViewport({ ratio: 1 });
});

test('a pasted number keeps its digits: blanks, dashes and letters go before the 11-digit cap', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBalance(page);
  // Cutting to 11 characters before removing the others would spoil all three: "100 000 001 45"
  // would be cut to "100 000 001", which leaves nine digits.
  for (const pasted of ['100 000 001 45', '100-000-001-45', 'TC: 10000000145']) {
    // Cleared each time, since the value from the round before would satisfy the check even if
    // nothing were pasted.
    await field(page).fill('');
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await field(page).focus();
    // A real key press raises the paste event that `fill` would bypass. `ControlOrMeta` picks the
    // right modifier for the system the tests run on.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field(page)).toHaveValue(WITH_MOVEMENTS);
    await expectEnabled(page.getByTestId('find'), true);
  }
});

test('a chip tapped twice in quick succession is saved once', async ({ page }) => {
  const warnings: string[] = [];
  // A number listed twice, even for a moment, gives two list items with one key, and the UI
  // library warns about that on the console. The final state alone could miss it.
  page.on('console', (message) => {
    if (/same key/i.test(message.text())) warnings.push(message.text());
  });
  await openBalance(page);
  await saveNumbers(page, [WITH_MOVEMENTS, NEGATIVE, NO_MOVEMENTS]);
  // The second click follows at once, so it can arrive while the first is still moving the number
  // to the front.
  await chip(page, '100******45').locator('.kelo-chip-number').dblclick();
  await expect(page.getByTestId('balance-owner')).toHaveText('100******45 numaralı kart');
  await expect(page.getByTestId('find-progress')).toHaveCount(0);
  await expect(chips(page)).toHaveText(['100******45', '300******08', '200******72']);
  expect(await savedNumbers(page)).toEqual([NEGATIVE, NO_MOVEMENTS, WITH_MOVEMENTS]);
  expect(warnings).toEqual([]);
});

test('chips newest first: picking moves one to the front and looks it up unsaved; deleting leaves the rest', async ({ page }) => {
  await openBalance(page);
  await saveNumbers(page, [WITH_MOVEMENTS, NEGATIVE, NO_MOVEMENTS]);
  await expect(chips(page)).toHaveText(['300******08', '200******72', '100******45']);

  await chip(page, '100******45').locator('.kelo-chip-number').click();
  // Picking takes the number out of its place and adds it as the newest; the other two keep their
  // order relative to each other.
  await expect(chips(page)).toHaveText(['100******45', '300******08', '200******72']);
  await expect(field(page)).toHaveValue(WITH_MOVEMENTS);
  await expect(page.getByTestId('balance-owner')).toHaveText('100******45 numaralı kart');
  expect(await savedNumbers(page)).toEqual([NEGATIVE, NO_MOVEMENTS, WITH_MOVEMENTS]);

  await chip(page, '300******08').getByRole('button', { name: '300******08 numarasını sil' }).click();
  await expect(chips(page)).toHaveText(['100******45', '200******72']);
  // The number deleted is not the one looked up, so the field and the card stay. Deleting the
  // number that is showing clears both, as a later test checks.
  await expect(field(page)).toHaveValue(WITH_MOVEMENTS);
  await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
  expect(await savedNumbers(page)).toEqual([NEGATIVE, WITH_MOVEMENTS]);
});

test('a deleted saved number can be brought back for a few seconds, in its place, named masked only', async ({ page }) => {
  await openBalance(page);
  await saveNumbers(page, [WITH_MOVEMENTS, NEGATIVE, NO_MOVEMENTS]);
  await chip(page, '200******72').getByRole('button', { name: '200******72 numarasını sil' }).click();
  await expect(chips(page)).toHaveText(['300******08', '100******45']);
  // The deletion is stored at once, while the undo is still on offer, not when the bar closes.
  expect(await savedNumbers(page)).toEqual([WITH_MOVEMENTS, NO_MOVEMENTS]);
  const bar = page.getByTestId('message-bar');
  await expect(bar.locator('.toast-message')).toHaveText('200******72 numarası silindi.');
  // The bar may name the number masked only, so the full eleven digits must not occur in its text.
  await expect(bar).not.toContainText(NEGATIVE);
  const undo = bar.getByRole('button', { name: 'Geri al' });
  await expect(undo).toBeVisible();
  // `boundingBox` gives null for an element that is not visible, so the visibility check above has
  // to come first.
  const undoBox = (await undo.boundingBox())!;
  // Both sides of the action must measure at least 48 CSS pixels, enough for a finger.
  expect([undoBox.width, undoBox.height].map((side) => side >= 48)).toEqual([true, true]);
  await expectNoAxeViolations(page, 'a deleted number with its undo bar');
  await undo.click();
  await expect(chips(page)).toHaveText(['300******08', '200******72', '100******45']);
  // The undo restores the place as well: adding the number afresh would have made it the newest,
  // last in this list.
  expect(await savedNumbers(page)).toEqual([WITH_MOVEMENTS, NEGATIVE, NO_MOVEMENTS]);
  await expect(bar).toHaveCount(0);

  // Left alone, the bar goes and the deletion stays.
  await chip(page, '300******08').getByRole('button', { name: '300******08 numarasını sil' }).click();
  await expect(bar.locator('.toast-message')).toHaveText('300******08 numarası silindi.');
  // A bar with an action stays at least ten seconds, so that it can be used.
  await expect(bar).toHaveCount(0, { timeout: 15_000 });
  expect(await savedNumbers(page)).toEqual([WITH_MOVEMENTS, NEGATIVE]);
});

for (const [name, button, enabledBy] of [
  ['find', 'find', WITH_MOVEMENTS],
  ['top up', 'topup', null],
] as const) {
  test(`a disabled "${name}" is drawn greyed, not as its colours faded`, async ({ page }) => {
    await openBalance(page);
    const target = page.getByTestId(button);
    // Reads the button anew on each call. The colours come from the native button inside the
    // shadow root, the opacity from the host, where fading would be applied.
    const look = () =>
      target.evaluate((host) => {
        const native = host.shadowRoot!.querySelector('.button-native')!;
        const rgb = (text: string) => text.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number);
        return { opacity: getComputedStyle(host).opacity, background: rgb(getComputedStyle(native).backgroundColor), ink: rgb(getComputedStyle(native).color) };
      });
    // Grey means that the channels lie within 12 of each other: (120, 124, 130) spans 10 and
    // passes, (198, 40, 40) spans 158 and does not.
    const grey = ([r, g, b]: number[]) => Math.max(r, g, b) - Math.min(r, g, b) <= 12;
    const disabled = await look();
    // Full opacity shows that the greyed look comes from its own colours and not from making the
    // enabled ones translucent.
    expect(disabled.opacity).toBe('1');
    expect([grey(disabled.background), grey(disabled.ink)]).toEqual([true, true]);
    // A complete number is enough to enable "find", but "top up" also needs a card to have been
    // found, so a lookup is made for it.
    if (enabledBy === null) {
      // "top up" is enabled by a result.
      await field(page).fill(WITH_MOVEMENTS);
      await page.getByTestId('find').click();
    } else {
      await field(page).fill(enabledBy);
    }
    await expectEnabled(target, true);
    // The toolkit eases the button into its enabled colours.
    await expect.poll(async () => { const enabled = await look(); return [enabled.opacity, grey(enabled.background)]; }).toEqual(['1', false]);
    await expectNoAxeViolations(page, `the balance screen with "${name}" enabled`);
  });
}

test('of two overlapping lookups the later one\'s result stays, though the earlier one ends last', async ({ page }) => {
  await openBalance(page);
  await saveNumbers(page, [WITH_MOVEMENTS, NEGATIVE]);
  // Only the first post-back is held, so the second chip's lookup finishes while the first is
  // still waiting.
  const release = await holdNextPostBack(page);
  // The wait is set up before the tap so that the response cannot be missed. With the first POST
  // held, the first response to match is the second lookup's; the pause further down covers the
  // time after the release.
  const first = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('cardBalanceOrigin'));
  await chip(page, '100******45').locator('.kelo-chip-number').click();
  // The first chip has moved to the front before the second is tapped, so the second tap does not
  // race with the reordering.
  await expect(chips(page)).toHaveText(['100******45', '200******72']);
  await chip(page, '200******72').locator('.kelo-chip-number').click();
  await expect(page.getByTestId('balance-owner')).toHaveText('200******72 numaralı kart');
  await expect(page.getByTestId('balance-remaining')).toHaveText('-12,50 ₺');
  release();
  await first;
  // The earlier answer has arrived; a turn later it has still changed nothing.
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));
  await expect(page.getByTestId('balance-owner')).toHaveText('200******72 numaralı kart');
  await expect(page.getByTestId('balance-remaining')).toHaveText('-12,50 ₺');
  await expect(page.getByTestId('find-progress')).toHaveCount(0);
});

test('a failed lookup shows the red bar and keeps the number saved; the card of the number before has gone', async ({ page }) => {
  await openBalance(page);
  await lookUp(page, WITH_MOVEMENTS);
  await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
  // Added after the first lookup has succeeded, so only the next post-back fails. The request is
  // aborted in the browser and never reaches a server.
  await page.route(CARD_FORM, (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
  await lookUp(page, NEGATIVE);
  const bar = page.getByTestId('message-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveClass(/ion-color-danger/);
  await expect(bar.locator('.toast-message')).toHaveText(/İnternet/i);
  // The failed number is the newest chip: saving does not depend on the outcome of the lookup.
  await expect(chips(page)).toHaveText(['200******72', '100******45']);
  // The earlier card must not remain beside a number it does not belong to.
  await expect(page.getByTestId('balance-result')).toHaveCount(0);
  await expect(page.getByTestId('find-progress')).toHaveCount(0);
  await expectNoAxeViolations(page, 'a failed lookup with its message bar');
});

for (const [what, fault] of [
  ['refuses the connection', { refuse: true }],
  ['answers the post-back with 502', { status: 502, method: 'POST' }],
] as const) {
  test(`when the card form's server ${what}, the bar says the university's service is not answering`, async ({ page }) => {
    await openBalance(page);
    // This fault is set in the replica, unlike the request aborted in the browser above, and the
    // message differs accordingly: the university's service is named, not the internet connection.
    // The doubled slash is part of the path as the app requests it.
    await replica.setFault('cardBalanceOrigin', '//hesap.aspx', fault);
    await lookUp(page, WITH_MOVEMENTS);
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveClass(/ion-color-danger/);
    await expect(bar.locator('.toast-message')).toHaveText('Üniversitenin hizmeti şu anda yanıt vermiyor. Lütfen daha sonra tekrar deneyin.');
    await expect(page.getByTestId('find-progress')).toHaveCount(0);
    await expectNoAxeViolations(page, 'a lookup the university\'s service did not answer');
  });
}

test('the top-up sheet names the card looked up, shows the recipient, and copies the IBAN exactly as shown', async ({ page, context }) => {
  // Needed to read the clipboard back at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openBalance(page);
  await lookUp(page, WITH_MOVEMENTS);
  await expect(page.getByTestId('balance-result')).toBeVisible();
  // An edited number is no longer the card's: its result and the top-up go.
  await field(page).fill('1000000014');
  await expect(page.getByTestId('balance-result')).toHaveCount(0);
  await expectEnabled(page.getByTestId('topup'), false);
  await field(page).fill(WITH_MOVEMENTS);
  // Typing the same number again does not bring the card back; "top up" becomes available only
  // after another lookup.
  await page.getByTestId('find').click();
  await expectEnabled(page.getByTestId('topup'), true);
  await page.getByTestId('topup').click();
  const sheet = page.getByTestId('topup-sheet');
  // The sheet shows the number in full, where the chips and the owner line show it masked.
  await expect(sheet.locator('.kelo-topup-description')).toContainText(`${WITH_MOVEMENTS} numaralı`);
  await expect(sheet).toContainText('KELO Üniversitesi Yemekhane Hesabı');
  await expect(sheet).toContainText('Örnek Bankası, Kampüs Şubesi');
  const iban = sheet.getByTestId('iban');
  await expect(iban).toContainText('TR00 0000 0000 0000 0000 0000 00');
  await expectNoAxeViolations(page, 'the top-up sheet');
  await iban.click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveClass(/ion-color-success/);
  await expect(bar.locator('.toast-message')).toHaveText('IBAN panoya kopyalandı.');
  // The copied text keeps the spaces between the groups, exactly as displayed.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TR00 0000 0000 0000 0000 0000 00');
  // This bar has no action to press, so it goes within three seconds, unlike the undo bar above.
  await expect(bar).toHaveCount(0, { timeout: 3000 });
});

test('the number goes to the card form only and never reaches the console, in a run through the app', async ({ page }) => {
  const carriers: string[] = [];
  const consoleLines: string[] = [];
  // Both listeners are attached before the first page opens, so start-up is covered as well.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => {
    // The address, the headers and the body are searched together. `postData()` is null for a
    // request without a body, hence the fallback to an empty string.
    const seen = [request.url(), JSON.stringify(request.headers()), request.postData() ?? ''].join('\n');
    if (seen.includes(WITH_MOVEMENTS)) carriers.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  await openBalance(page);
  await lookUp(page, WITH_MOVEMENTS);
  await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
  await chip(page, '100******45').locator('.kelo-chip-number').click();
  await expect(page.getByTestId('find-progress')).toHaveCount(0);
  // The number is saved by now, so opening the other screens and coming back would reveal one that
  // sends or logs saved data.
  for (const path of ['/', '/about', '/settings', '/balance']) {
    await page.goto(path);
    await appReady(page);
  }
  await expect(chips(page)).toHaveText(['100******45']);
  // Two lookups, one by "find" and one by the chip, make exactly two POSTs; no other request may
  // carry the number.
  expect(carriers).toEqual(['POST /_o/cardBalanceOrigin//hesap.aspx', 'POST /_o/cardBalanceOrigin//hesap.aspx']);
  expect(consoleLines.filter((line) => line.includes(WITH_MOVEMENTS))).toEqual([]);
});

test.describe('numbers and dates the app writes follow the language', () => {
  test('in English on a Turkish device: day-first dates, decimal points; the page\'s own texts as written', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
    await openBalance(page);
    await lookUp(page, WITH_MOVEMENTS);
    // The amount keeps its decimal comma in English because it is the form's own text, whereas
    // figures the app works out itself, such as the 10.42 below, follow the language.
    await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
    await expect(page.getByTestId('balance-result').getByTestId('transaction')).toHaveText([
      /-25,00\s₺06\/03\/2024 12:15Spending/,
      /100,00\s₺06\/03\/2024 10:00Top-up/,
      /-12,50\s₺06\/03\/2024 09:00Spending/,
      /-25,00\s₺05\/03\/2024 12:07Spending/,
      /400,00\s₺01\/03\/2024 08:30Top-up/,
    ]);
    await expect(page.getByTestId('balance-lasts')).toHaveText('At 10.42 ₺ a day, your balance lasts about 12 days.');
    await expect(page.getByTestId('spending-table').locator('tbody tr')).toHaveText([
      '1 March0.00 ₺', '2 March0.00 ₺', '3 March0.00 ₺', '4 March0.00 ₺', '5 March25.00 ₺', '6 March37.50 ₺',
    ]);
    await expectNoAxeViolations(page, 'a result in English');
  });

  test.describe('on a US English device', () => {
    // Changes the browser's locale and leaves the app's language alone, so the two can be told
    // apart.
    test.use({ locale: 'en-US' });

    test('in Turkish the dates are Turkish; in English the device\'s own US forms', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'tr'));
      await openBalance(page);
      await lookUp(page, WITH_MOVEMENTS);
      await expect(page.getByTestId('transaction').first()).toContainText('06.03.2024 12:15');
      await expect(page.getByTestId('balance-lasts')).toHaveText('Günde 10,42 ₺ harcamayla bakiyeniz yaklaşık 12 gün yeter.');

      await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
      // The init script added earlier runs again on the reload and writes 'tr', so changing the
      // entry in the open page is not enough; this one writes 'en' on each load as well.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
      await page.reload();
      await appReady(page);
      await lookUp(page, WITH_MOVEMENTS);
      // CLDR puts a narrow no-break space before "PM".
      await expect(page.getByTestId('transaction').first()).toContainText(/3\/6\/2024 12:15\sPM/);
      await expect(page.getByTestId('balance-lasts')).toHaveText('At 10.42 ₺ a day, your balance lasts about 12 days.');
    });
  });
});

test.describe('the number field takes digits only and says why "find" waits', () => {
  for (const [locale, hint, empty] of [
    ['tr', 'Sorgulamak için numaranın 11 hanesini de yazın (5/11).', '(0/11)'],
    ['en', 'Type all 11 digits of the number to look it up (5/11).', '(0/11)'],
  ] as const) {
    test(`letters never reach the field, and under 11 digits a line says why (${locale})`, async ({ page }) => {
      await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
      await openBalance(page);
      const line = page.getByTestId('tckn-hint');
      await expect(line).toContainText(empty);
      // Refused letters must not use up any of the 11 places or stop the digits after them:
      // "abc12" leaves 12.
      await field(page).pressSequentially('abc12');
      await expect(field(page)).toHaveValue('12');
      // Typed after the 12 already there; the letter, the blank and the dash drop out, which
      // leaves 12345 and the count 5/11.
      await field(page).pressSequentially('x3 4-5');
      await expect(field(page)).toHaveValue('12345');
      await expect(line).toHaveText(hint);
      // The line is what a screen reader reads with the field.
      await expect(field(page)).toHaveAccessibleDescription(hint);
      await expectEnabled(page.getByTestId('find'), false);
      await expectNoAxeViolations(page, `the number field with 5 digits (${locale})`);
      await field(page).fill('');
      await field(page).pressSequentially(WITH_MOVEMENTS);
      await expect(field(page)).toHaveValue(WITH_MOVEMENTS);
      // At 11 digits the hint goes, and the field's accessible description must go with it, so
      // that a screen reader does not read a reason that no longer applies.
      await expect(line).toHaveCount(0);
      await expectEnabled(page.getByTestId('find'), true);
      await expect(field(page)).toHaveAccessibleDescription('');
    });
  }
});

test('a changed number takes the card of the one before away, and with it the top-up', async ({ page }) => {
  await openBalance(page);
  await lookUp(page, WITH_MOVEMENTS);
  await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
  // `End` puts the caret behind the last digit, so the Backspace removes that one and leaves ten.
  await field(page).press('End');
  await field(page).press('Backspace');
  await expect(page.getByTestId('balance-result')).toHaveCount(0);
  await expectEnabled(page.getByTestId('topup'), false);
  await expectNoAxeViolations(page, 'the number edited after a lookup');
  // A chip of another number: the card shown is the chip's, never the one before.
  await chip(page, '100******45').locator('.kelo-chip-number').click();
  await expect(page.getByTestId('balance-owner')).toHaveText('100******45 numaralı kart');
  await saveNumbers(page, [NEGATIVE]);
  // Holding the answer makes the time between tap and result visible: the field already shows the
  // new number, and the card of the old one must be gone before the new card arrives.
  const release = await holdNextPostBack(page);
  await chip(page, '200******72').locator('.kelo-chip-number').click();
  await expect(field(page)).toHaveValue(NEGATIVE);
  await expect(page.getByTestId('balance-result')).toHaveCount(0);
  release();
  await expect(page.getByTestId('balance-owner')).toHaveText('200******72 numaralı kart');
});

test('deleting the saved number that is showing clears the field and its card; the undo brings the chip back', async ({ page }) => {
  await openBalance(page);
  // Saved first so that a second chip remains after the deletion, which shows that only the number
  // on display is removed.
  await saveNumbers(page, [NEGATIVE]);
  await lookUp(page, WITH_MOVEMENTS);
  await expect(page.getByTestId('balance-owner')).toHaveText('100******45 numaralı kart');
  await chip(page, '100******45').getByRole('button', { name: '100******45 numarasını sil' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByTestId('balance-result')).toHaveCount(0);
  await expect(page.getByTestId('tckn-hint')).toContainText('(0/11)');
  await expectEnabled(page.getByTestId('find'), false);
  await expectEnabled(page.getByTestId('topup'), false);
  await expect(chips(page)).toHaveText(['200******72']);
  await expectNoAxeViolations(page, 'the shown number deleted');
  await page.getByTestId('message-bar').getByRole('button', { name: 'Geri al' }).click();
  // The undo restores the chip at the front, its place before the deletion.
  await expect(chips(page)).toHaveText(['100******45', '200******72']);
});

test.describe('at 200 % text size', () => {
  // Registered as a hook so that the text size is set before any test here opens the screen.
  test.beforeEach(({ page }) => setTextSize(page, 200));
  // The narrow screen of many cheap phones, where long labels wrap first.
  test.use({ viewport: { width: 360, height: 780 } });

  for (const locale of ['tr', 'en'] as const) {
    test(`the field grows, figures and "find" stay on one line, and the chip's × grows (${locale})`, async ({ page }) => {
      await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
      await openBalance(page);
      await saveNumbers(page, [NEGATIVE]);
      await lookUp(page, WITH_MOVEMENTS);
      await expect(page.getByTestId('balance-remaining')).toHaveText('125,50 ₺');
      await expect(page.getByTestId('spending-chart').locator('canvas')).toBeVisible();
      // Widths measured with a fallback font could wrap differently, so the measuring waits until
      // the fonts have loaded.
      await page.evaluate(() => document.fonts.ready);
      const look = await page.evaluate(() => {
        // Counts the lines a text is drawn on as the number of different bottom edges among its
        // rectangles. Slivers up to half a pixel wide are ignored, and rounding merges edges that
        // differ by fractions. A text that wraps once gives 2.
        const lines = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.bottom))).size;
        };
        const label = document.querySelector('.kelo-tckn-label')!.getBoundingClientRect();
        const input = document.querySelector<HTMLInputElement>('.kelo-tckn-input')!;
        const box = input.getBoundingClientRect();
        const style = getComputedStyle(input);
        // Where the digits are drawn: the content box, one line high.
        const digitsTop = box.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
        const digitsBottom = box.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom);
        const remove = document.querySelector('.kelo-chip-delete')!.getBoundingClientRect();
        // On its shorter side the delete button must reach 2 × 32 × 0.9 = 57.6 px, nine tenths of
        // double 32, and its glyph 2 × 16 = 32 px.
        return {
          labelClear: label.bottom <= digitsTop,
          digitsFit: digitsBottom - digitsTop >= parseFloat(style.fontSize),
          figures: [...document.querySelectorAll('[data-testid="balance-remaining"], [data-testid="balance-spent"], [data-testid="balance-loaded"], .kelo-tile-amount')].map(lines),
          find: lines(document.querySelector('[data-testid="find"]')!),
          topup: lines(document.querySelector('[data-testid="topup"]')!),
          removeSide: Math.min(remove.width, remove.height) >= 2 * 32 * 0.9,
          removeGlyph: parseFloat(getComputedStyle(document.querySelector('.kelo-chip-delete .kelo-icon')!).fontSize) >= 2 * 16,
        };
      });
      // The eight ones match the three balance amounts and this card's five movements, each drawn
      // on a single line.
      expect(look).toEqual({ labelClear: true, digitsFit: true, figures: [1, 1, 1, 1, 1, 1, 1, 1], find: 1, topup: 1, removeSide: true, removeGlyph: true });
      expect(await textProblems(page, '[data-page="balance"]', 22)).toEqual([]);
      await expectNoAxeViolations(page, `a result at 200 % text (${locale})`);
      // Removing a digit brings the hint line back and takes the result away, so the text is
      // checked in the screen's other state too.
      await field(page).press('End');
      await field(page).press('Backspace');
      await expect(page.getByTestId('tckn-hint')).toBeVisible();
      expect(await textProblems(page, '[data-page="balance"]', 22)).toEqual([]);
    });
  }
});
