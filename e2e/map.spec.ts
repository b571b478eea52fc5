/*
 * Drives the campus map in Chromium and judges it from outside: the camera and the idle state come
 * from the map element's data attributes, what is really painted from the colours of screenshots,
 * and the app's answers from its message bars. Most tests open the map through openMap, act on it,
 * and wait for idle again before reading the camera, since a map in motion would give figures from
 * along the way. Locales and geolocation fakes are put in place by init scripts, which have to be
 * added before the map page is opened.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { confirmSheet, failOnPageErrors } from './testing/app.ts';
import { expectNoAxeViolations } from './testing/axe.ts';
import { SETTINGS } from './testing/ports.ts';
import { setTextSize } from './testing/text_layout.ts';

failOnPageErrors();

const demo = SETTINGS;
/**
 * Coordinates are latitude first, the same order as the camera's centre. The tests also count on
 * the file's order: the first pin is taken to be the first place, and places are picked by index.
 */
const places = JSON.parse(readFileSync('lib/assets/data/locations.json', 'utf8')) as { id: string; coordinates: [number, number]; title: { tr: string } }[];

const map = (page: Page) => page.getByTestId('campus-map');
const pins = (page: Page) => map(page).locator('.kelo-map-pin-button');
/**
 * The class limits this to a sheet that is presented, so a count of zero is how the tests wait for
 * the sheet to close.
 */
const searchSheet = (page: Page) => page.locator('ion-modal[data-testid="map-search-sheet"].show-modal');
const messageBars = (page: Page) => page.locator('ion-toast[data-testid="message-bar"]:not(.overlay-hidden)');

/** The tile that holds a point, at a zoom level of a 256-pixel world. */
function tileOf(latitude: number, longitude: number, z: number): string {
  // The number of tiles along each side of the world: 65,536 at level 16.
  const n = 2 ** z;
  // Columns count eastward from 180° west. At level 16, longitude 32.8582 gives 212.8582 / 360 ×
  // 65,536 ≈ 38,749.7, hence column 38749.
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  // The Web Mercator row, counted from the north. On the equator the logarithm is 0, which leaves
  // half of n: row 32768 at level 16.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/${z}/${x}/${y}.png`;
}

/** Opens the map (confirming its introduction on the first visit) and waits for its first idle. */
async function openMap(page: Page, firstVisit = true): Promise<void> {
  await page.goto('/map');
  // The introduction is confirmed before waiting for idle. Its flag stays in the browser context,
  // so a later load of the map in the same test needs no confirmation.
  if (firstVisit) await confirmSheet(page, 'introduction_map');
  await idle(page);
}

async function idle(page: Page): Promise<void> {
  await expect(map(page)).toHaveAttribute('data-idle', 'true', { timeout: 30_000 });
}

async function camera(page: Page): Promise<{ zoom: number; bearing: number; centre: [number, number] }> {
  // The dataset is spread into a plain object because the live DOM map cannot be passed out of the
  // page as it is. A centre of "39.9351,32.8582" becomes the pair [39.9351, 32.8582], latitude
  // first.
  const data = await map(page).evaluate((el) => ({ ...el.dataset }));
  return { zoom: Number(data.zoom), bearing: Number(data.bearing), centre: data.centre!.split(',').map(Number) as [number, number] };
}

type Rgb = readonly [number, number, number];

/** For each colour, the share of the shot's pixels within `tolerance` (summed channel distance) of it. */
async function colourShares(page: Page, locator: Locator, colours: readonly Rgb[], tolerance: number): Promise<number[]> {
  // The screenshot is taken by the test process but decoded inside the page, where a canvas gives
  // access to its pixels. It crosses over as base64 text.
  const shot = (await locator.screenshot()).toString('base64');
  return page.evaluate(
    async ([png, targets, within]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const hits = targets.map(() => 0);
      for (let i = 0; i < data.length; i += 4) {
        // A pixel counts for the first colour it is near to and for no other, so the shares add up
        // to 1 at most. With a tolerance of 12, (230, 226, 218) is 2 + 2 + 2 = 6 away from (228,
        // 224, 216) and counts; a distance of exactly 12 would not.
        const at = targets.findIndex(([r, g, b]) => Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < within);
        if (at >= 0) hits[at]++;
      }
      return hits.map((n) => n / (data.length / 4));
    },
    [shot, colours, tolerance] as const,
  );
}

const sum = (shares: number[]) => shares.reduce((a, b) => a + b, 0);
/** The tiles' own colours (blocks, parks, water). */
const TILE_COLOURS: Rgb[] = [[228, 224, 216], [200, 225, 190], [170, 211, 223]];
/**
 * Its distance from the nearest tile colour, (228, 224, 216), is 14 + 15 + 17 = 46, well over the
 * tolerance of 12 in tileShare. Bare ground is therefore not mistaken for a tile.
 */
const BACKGROUND: Rgb = [242, 239, 233];

/** The share of the map's pixels in the tiles' own colours, not the bare background. */
async function tileShare(page: Page): Promise<number> {
  return sum(await colourShares(page, map(page), TILE_COLOURS, 12));
}

/**
 * Over the background the halo mixes to (200, 221, 235): red, for example, is 0.8 × 242 + 0.2 × 33
 * = 200.2, rounded to 200.
 */
const MARKER_BLUE: Rgb = [33, 150, 243];
/** The marker's blue at 20 % over each colour the map may have under it. */
const HALO_BLUES = [BACKGROUND, ...TILE_COLOURS].map((ground) => ground.map((c, i) => Math.round(0.8 * c + 0.2 * MARKER_BLUE[i])) as unknown as Rgb);

/** Touch points moved together from one place to another in steps, as two fingers would. */
async function twoFingers(cdp: CDPSession, from: [number, number][], to: [number, number][]): Promise<void> {
  // Each finger moves in a straight line, with t running from 0 to 1. The index serves as the
  // touch id, which keeps the fingers apart between events, and also picks the target, so both
  // lists need the same length and order.
  const at = (t: number) => from.map(([x, y], id) => ({ x: x + (to[id][0] - x) * t, y: y + (to[id][1] - y) * t, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 12) });
  // The end event carries an empty list: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(locator: Locator): Promise<[number, number]> {
  // The box is null for an element that is not visible, and the next line would then throw, so
  // callers make sure the element is showing first.
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('the first view: tiles drawn, the centre tile asked for at level 16, a pin for every place, the attribution', async ({ page }) => {
  const tiles: string[] = [];
  // Listening starts before the map opens, so its first requests are caught. The paths have the
  // form "/16/x/y.png", and splitting one at the slashes gives the level at index 1.
  page.on('request', (request) => {
    if (request.url().startsWith(demo.tileServerOrigin)) tiles.push(new URL(request.url()).pathname);
  });
  await openMap(page);
  expect(tiles).toContain(tileOf(demo.campusCentre.latitude, demo.campusCentre.longitude, 16));
  // Only what the screen shows: the first view's own level, nothing around it.
  expect(new Set(tiles.map((path) => path.split('/')[1]))).toEqual(new Set(['16']));
  expect(await camera(page)).toMatchObject({ zoom: 16, bearing: 0 });
  // Requests alone do not show that anything was drawn. More than half the pixels in tile colours
  // does, with room left for pins, labels and controls.
  expect(await tileShare(page)).toBeGreaterThan(0.5);
  await expect(pins(page)).toHaveCount(places.length);
  await expect(map(page).locator('.kelo-map-pin-selected')).toHaveCount(0);
  await expect(page.getByTestId('user-marker')).toHaveCount(0);
  await expect(map(page).locator('.maplibregl-ctrl-attrib')).toContainText('© OpenStreetMap contributors');
});

test('choosing places in the search sheet: zoom 17 at the place, only the chosen pin highlighted', async ({ page }) => {
  await openMap(page);
  // The second query is an English name typed into the Turkish app; it has to find the first place
  // and list it under its Turkish title.
  for (const [query, index] of [['kütüp', 1], ['Rectorate', 0]] as const) {
    await page.getByTestId('map-search-button').click();
    const sheet = searchSheet(page);
    // The full list is expected at each opening, so the second round also shows that the previous
    // query was not kept.
    await expect(sheet.locator('ion-item')).toHaveCount(places.length);
    await sheet.getByTestId('map-search').fill(query);
    await expect(sheet.locator('ion-item')).toHaveText([places[index].title.tr]);
    await sheet.locator('ion-item').first().click();
    await expect(sheet).toHaveCount(0);
    await expect(map(page).locator('.kelo-map-pin-selected')).toHaveAttribute('data-place', places[index].id);
    await expect(map(page).locator('.kelo-map-pin-selected')).toHaveCount(1);
    await idle(page);
    const { zoom, bearing, centre } = await camera(page);
    expect([zoom, bearing]).toEqual([17, 0]);
    // Five decimals allow a difference of 0.000005 degrees, about half a metre on the ground.
    expect(centre[0]).toBeCloseTo(places[index].coordinates[0], 5);
    expect(centre[1]).toBeCloseTo(places[index].coordinates[1], 5);
  }
});

test('the search finds Turkish names whatever way their letters are typed', async ({ page }) => {
  await openMap(page);
  await page.getByTestId('map-search-button').click();
  const sheet = searchSheet(page);
  // Each query has to leave exactly one item, so matching must ignore case, dots and cedillas
  // without letting other places in. Filling the field replaces the previous query while the sheet
  // stays open.
  for (const [query, title] of [
    ['iletişim', 'İletişim Fakültesi'],
    ['öğrenci işleri', 'Öğrenci İşleri Daire Başkanlığı'],
    ['BİLGİ İŞLEM', 'Bilgi İşlem Daire Başkanlığı'],
    ['Bilgi islem', 'Bilgi İşlem Daire Başkanlığı'],
    // Typed on a keyboard without the Turkish letters.
    ['iletisim', 'İletişim Fakültesi'],
    ['kutuphane', 'Merkez Kütüphane'],
    ['muhendislik', 'Mühendislik Fakültesi'],
    ['ogrenci isleri', 'Öğrenci İşleri Daire Başkanlığı'],
    ['KONGRE VE KULTUR', 'Kongre ve Kültür Merkezi'],
  ] as const) {
    await sheet.getByTestId('map-search').fill(query);
    await expect(sheet.locator('ion-item')).toHaveText([title]);
  }
});

for (const [locale, noMatch, chosen] of [
  ['tr', '“stadyumx” ile eşleşen bir yer yok.', 'Mühendislik Fakültesi'],
  ['en', 'No place matches “stadyumx”.', 'Faculty of Engineering'],
] as const) {
  test(`a search that finds nothing says so; a place chosen shows its name by its pin (${locale})`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
    await openMap(page);
    await page.getByTestId('map-search-button').click();
    const sheet = searchSheet(page);
    // The status element is there, and empty, before any search, so that a screen reader can
    // announce the text when it appears in it.
    const status = sheet.getByRole('status');
    await expect(status).toHaveText('');
    await sheet.getByTestId('map-search').fill('stadyumx');
    await expect(sheet.locator('ion-item')).toHaveCount(0);
    await expect(status).toHaveText(noMatch);
    await expectNoAxeViolations(page, `a search without a match (${locale})`);
    // The Turkish stem is typed without its dots in both runs, so the English run also shows that
    // a place is found by its Turkish name and listed by its English one.
    await sheet.getByTestId('map-search').fill('muhendis');
    await expect(status).toHaveText('');
    await sheet.locator('ion-item', { hasText: chosen }).click();
    await expect(sheet).toHaveCount(0);
    await idle(page);
    const selected = map(page).locator('.kelo-map-pin-selected');
    // Name elements without text are left out, so a count of one means that a single pin is
    // showing its name.
    const name = map(page).locator('.kelo-map-pin-name:not(:empty)');
    await expect(name).toHaveCount(1);
    await expect(name).toHaveText(chosen);
    await expect(name).toBeInViewport();
    // The name hangs under its own pin.
    const [pin, label] = [(await selected.boundingBox())!, (await name.boundingBox())!];
    // The two centres have to line up to within 2 pixels, and the label has to begin below the
    // middle of the pin.
    expect(Math.abs(pin.x + pin.width / 2 - (label.x + label.width / 2))).toBeLessThan(2);
    expect(label.y).toBeGreaterThan(pin.y + pin.height / 2);
    await expectNoAxeViolations(page, `a place chosen from the search (${locale})`);
    // Another choice moves the name with the highlight.
    await page.getByTestId('map-search-button').click();
    await searchSheet(page).locator('ion-item').first().click();
    await expect(name).toHaveCount(1);
    await expect(name).not.toHaveText(chosen);
  });
}

/** Where the bar showing sits, once it has risen, against the map's buttons. */
async function barClearOfButtons(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const toast = document.querySelector('ion-toast[data-testid="message-bar"]:not(.overlay-hidden)');
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    // No bar yet, or one still sliding in, counts as not clear. Callers poll, so they get their
    // answer from the bar's resting place and not from a moment on its way there.
    if (!toast || !wrapper || toast.getAnimations({ subtree: true }).some((a) => a.playState === 'running')) return false;
    const bar = wrapper.getBoundingClientRect();
    return [...document.querySelectorAll('.kelo-map-controls ion-button')].every((button) => {
      const b = button.getBoundingClientRect();
      // Two boxes are apart when one lies wholly above, below, left or right of the other;
      // touching edges are allowed. A bar from 700 to 750 is clear of a button from 600 to 650
      // because 700 >= 650.
      return bar.bottom <= b.top || bar.top >= b.bottom || bar.right <= b.left || bar.left >= b.right;
    });
  });
}


test("tapping a pin shows the place's title for a moment, clear of the map's buttons, and changes neither selection nor camera", async ({ page }) => {
  await openMap(page);
  const before = await camera(page);
  // The event goes straight to the first pin, so another pin lying over it cannot take the click.
  await pins(page).first().dispatchEvent('click');
  await expect(messageBars(page)).toHaveJSProperty('message', places[0].title.tr);
  await expect.poll(() => barClearOfButtons(page)).toBe(true);
  await expect(messageBars(page)).toHaveCount(0, { timeout: 3000 });
  await expect(map(page).locator('.kelo-map-pin-selected')).toHaveCount(0);
  expect(await camera(page)).toEqual(before);
});

test("a finger 23 pixels off a pin's centre, up and to the side, still taps it: the pin is a 48 × 48 target", async ({ page }) => {
  await openMap(page);
  // A pin that no other one covers at that corner of its square.
  const corner = await pins(page).evaluateAll((buttons) => {
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      // Half of 48 is 24, so 23 pixels to the right and up lies just inside the corner of the
      // target.
      const [x, y] = [box.left + box.width / 2 + 23, box.top + box.height / 2 - 23];
      // The point has to be on the screen, and the topmost element there has to belong to this
      // pin; otherwise the tap would reach a neighbour or a control. If no pin qualifies, the null
      // fails the test before anything is tapped.
      if (x < innerWidth && y > 0 && button.contains(document.elementFromPoint(x, y))) return { x, y, id: button.getAttribute('data-place') };
    }
    return null;
  });
  expect(corner).not.toBeNull();
  await page.touchscreen.tap(corner!.x, corner!.y);
  await expect(messageBars(page)).toHaveJSProperty('message', places.find((p) => p.id === corner!.id)!.title.tr);
  await expectNoAxeViolations(page, 'the map with a pin\'s title showing');
});

test('two fingers turn the map; the north button turns it back without moving or zooming it', async ({ page }) => {
  await openMap(page);
  // Playwright's touchscreen only taps with one finger, so gestures with two are sent through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const [cx, cy] = await centreOf(map(page));
  const r = 80;
  // Two opposite points on a circle of 80 pixels around the map's centre. At 0° they are 80 to the
  // left and right; at 60° they are 40 across and about 69 up or down from the centre.
  const turned = (deg: number): [number, number][] => {
    const a = (deg * Math.PI) / 180;
    return [
      [cx - r * Math.cos(a), cy - r * Math.sin(a)],
      [cx + r * Math.cos(a), cy + r * Math.sin(a)],
    ];
  };
  await twoFingers(cdp, turned(0), turned(60));
  await idle(page);
  // The north button is compared with this state and not with the first view, because the fingers
  // move in straight lines and come closer together halfway (about 69 pixels from the centre, not
  // 80), which may also zoom the map.
  const rotated = await camera(page);
  // Only a clear turn in either direction is required, not the full 60°, since part of the
  // movement may pass before the map begins to turn.
  expect(Math.abs(rotated.bearing)).toBeGreaterThan(20);
  // Place pins stay upright while the map turns.
  const pinTurn = await pins(page).first().evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el.parentElement!).transform);
    // The angle of the pin's own transform: an upright pin has a = 1 and b = 0, which gives 0.
    return (Math.atan2(m.b, m.a) * 180) / Math.PI;
  });
  expect(pinTurn).toBeCloseTo(0, 3);
  await page.getByTestId('map-north').click();
  await idle(page);
  const north = await camera(page);
  expect(north.bearing).toBe(0);
  expect(north.zoom).toBeCloseTo(rotated.zoom, 3);
  expect(north.centre[0]).toBeCloseTo(rotated.centre[0], 5);
  expect(north.centre[1]).toBeCloseTo(rotated.centre[1], 5);
});

test('the zoom stays within 15 and 17 for double taps and pinches', async ({ page }) => {
  await openMap(page);
  const [cx, cy] = await centreOf(map(page));
  // The two taps follow each other without a pause, so that they are taken as a double tap. From
  // level 16 the first one reaches 17, and the second shows that 17 is not passed.
  const doubleTap = async () => {
    await page.touchscreen.tap(cx, cy);
    await page.touchscreen.tap(cx, cy);
    await idle(page);
  };
  await doubleTap();
  expect((await camera(page)).zoom).toBe(17);
  await doubleTap();
  expect((await camera(page)).zoom).toBe(17);

  const cdp = await page.context().newCDPSession(page);
  const apart = (d: number): [number, number][] => [
    [cx - d, cy],
    [cx + d, cy],
  ];
  // From 40 to 380 pixels apart is a spread of 9.5 times, more than three zoom levels, tried while
  // the map is already at its upper limit.
  await twoFingers(cdp, apart(20), apart(190));
  await idle(page);
  expect((await camera(page)).zoom).toBe(17);
  // From 380 down to 16 pixels apart would be more than four levels out, enough to pass 15 from
  // 17. The same pinch is then repeated from the lower limit.
  await twoFingers(cdp, apart(190), apart(8));
  await idle(page);
  const out = (await camera(page)).zoom;
  await twoFingers(cdp, apart(190), apart(8));
  await idle(page);
  expect([out, (await camera(page)).zoom]).toEqual([15, 15]);
});

interface FakeGeolocation {
  /** What the page's permission query says (the browser's own state when absent). */
  readonly permission?: PermissionState;
  /** A lookup that never answers, as behind a prompt the user dismissed; or fails with this error. */
  readonly answer?: 'never' | { code: number; message: string };
}

/** The browser's geolocation as the test sets it; every lookup is counted in `window.lookups`. */
async function fakeGeolocation(page: Page, fake: FakeGeolocation): Promise<void> {
  // The function runs in the page, so the fake reaches it as a serialised argument and can hold
  // plain data only. It runs again on each page load and sets the count back to zero.
  await page.addInitScript((f: FakeGeolocation) => {
    const w = window as unknown as { lookups: number };
    w.lookups = 0;
    const geo = navigator.geolocation;
    // Bound to its object, because the browser's own method throws when called without it.
    const real = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) => {
      w.lookups++;
      // The lookup is counted, but neither callback is called, so ending the wait is left to the
      // app.
      if (f.answer === 'never') return;
      // A plain object lacks the constants that the browser's error carries, so they are added for
      // code that compares the error's code with them.
      if (f.answer) fail?.({ ...f.answer, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
      else real(ok, fail, options);
    };
    if (f.permission) {
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor) =>
        descriptor.name === 'geolocation' ? ({ state: f.permission, name: 'geolocation', onchange: null } as unknown as PermissionStatus) : query(descriptor);
    }
  }, fake);
}

const lookups = (page: Page) => page.evaluate(() => (window as unknown as { lookups: number }).lookups);

test.describe('locating', () => {
  const here = { latitude: 39.9351, longitude: 32.8582 };

  test('the first use asks once: the answer to the question brings the position', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(here);
    // The browser has granted the permission while the page is told it would still ask. The app
    // thus takes its path for a first use, and the real lookup can answer without a prompt. A
    // count of one shows that asking and locating share a single lookup.
    await fakeGeolocation(page, { permission: 'prompt' });
    await openMap(page);
    await page.getByTestId('map-locate').click();
    await expect(page.getByTestId('user-marker')).toHaveCount(1);
    expect(await lookups(page)).toBe(1);
  });

  test("a question never answered ends after 15 seconds with the message, and the button works again", async ({ page }) => {
    test.slow();
    await fakeGeolocation(page, { permission: 'prompt', answer: 'never' });
    await openMap(page);
    const locate = page.getByTestId('map-locate');
    await locate.click();
    // This glyph marks the button as busy; the other one, expected after the message, is its
    // resting state.
    await expect(locate.locator('.kelo-icon')).toHaveText(String.fromCodePoint(0xeca3));
    // The limit of 20 seconds leaves some room over the 15 seconds after which the app is expected
    // to give up.
    await expect(messageBars(page)).toHaveJSProperty('message', 'Konumunuzu bulmak çok uzun sürdü. Lütfen yeniden deneyin.', { timeout: 20_000 });
    await expect(locate.locator('.kelo-icon')).toHaveText(String.fromCodePoint(0xeae0));
    await locate.click();
    await expect(locate.locator('.kelo-icon')).toHaveText(String.fromCodePoint(0xeca3));
    expect(await lookups(page)).toBe(2);
  });

  test("the browser's own failure is shown in the app's words", async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // The English text of the error must not reach the user: the bar is expected to hold the app's
    // own Turkish sentence for this code.
    await fakeGeolocation(page, { answer: { code: 2, message: 'Position update is unavailable' } });
    await openMap(page);
    await page.getByTestId('map-locate').click();
    await expect(messageBars(page)).toHaveJSProperty('message', 'Konumunuz şu anda bulunamıyor. Biraz sonra yeniden deneyin.');
  });

  test('denied for good: the bar with the settings action stays long enough to tap it', async ({ page }) => {
    await fakeGeolocation(page, { permission: 'denied' });
    await openMap(page);
    await page.getByTestId('map-locate').click();
    const bar = messageBars(page);
    await expect(bar).toHaveJSProperty('message', 'Konum izni kalıcı olarak reddedildi. İzni cihaz ayarlarından verebilirsiniz.');
    await expect.poll(() => barClearOfButtons(page)).toBe(true);
    // A pin's title has to be gone within 3 seconds in the test further up, so a bar still there
    // after this wait is one that stays longer.
    await page.waitForTimeout(3000);
    await expect(bar.locator('button.toast-button')).toHaveText('Ayarlar');
    await bar.locator('button.toast-button').click();
    await expect(messageBars(page)).toHaveJSProperty(
      'message',
      'Bu site için konum iznini tarayıcınızın site ayarlarından (adresin yanındaki simge) verin ve yeniden deneyin.',
    );
  });

  test('with the permission granted, the marker stands at the position and the camera moves there', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(here);
    // No fake is installed here, so the permission, the lookup and the position all come from the
    // browser context.
    await openMap(page);
    await page.getByTestId('map-locate').click();
    await expect(page.getByTestId('user-marker')).toHaveCount(1);
    await idle(page);
    const { zoom, bearing, centre } = await camera(page);
    expect([zoom, bearing]).toEqual([17, 0]);
    expect(centre[0]).toBeCloseTo(here.latitude, 5);
    expect(centre[1]).toBeCloseTo(here.longitude, 5);
    const [mx, my] = await centreOf(page.getByTestId('user-marker'));
    const [cx, cy] = await centreOf(map(page));
    // The camera should end on the user, so the straight distance between the marker's centre and
    // the map's has to be under 2 pixels.
    expect(Math.hypot(mx - cx, my - cy)).toBeLessThan(2);
    // Drawn, not only placed: a blue dot with a pale blue halo around it.
    const [dot, ...halo] = await colourShares(page, page.getByTestId('user-marker'), [MARKER_BLUE, ...HALO_BLUES], 16);
    expect(dot).toBeGreaterThan(0.03);
    // The halo's shares are added up because its colour depends on the ground beneath it, which
    // may be any of the four.
    expect(sum(halo)).toBeGreaterThan(0.05);
  });

  test('with the permission denied, the translated message shows without an action', async ({ page }) => {
    // Nothing is granted or faked, so the refusal comes from the browser itself. It is not the
    // permanent denial above, and the bar therefore offers no settings button.
    await openMap(page);
    await page.getByTestId('map-locate').click();
    await expect(messageBars(page)).toHaveJSProperty('message', 'Konum izni verilmedi.');
    await expect(messageBars(page).locator('button.toast-button')).toHaveCount(0);
    await expect(page.getByTestId('user-marker')).toHaveCount(0);
  });

  test('a second press while locating starts no second lookup', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(here);
    // Lookups wait until the test lets them go, and are counted.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const real = geo.getCurrentPosition.bind(geo);
      const held: (() => void)[] = [];
      const w = window as unknown as { lookups: number; releaseLookups: () => void };
      w.lookups = 0;
      // splice(0) empties the queue and hands back what was in it, so each held lookup is let go
      // once.
      w.releaseLookups = () => held.splice(0).forEach((go) => go());
      geo.getCurrentPosition = (ok, fail, options) => {
        w.lookups++;
        held.push(() => real(ok, fail, options));
      };
    });
    await openMap(page);
    const locate = page.getByTestId('map-locate');
    await locate.click();
    await expect(locate.locator('.kelo-icon')).toHaveText(String.fromCodePoint(0xeca3));
    await locate.click();
    await locate.click();
    // Three presses have been made by now, and the first lookup is still held open, so the count
    // shows that the other two were ignored.
    expect(await page.evaluate(() => (window as unknown as { lookups: number }).lookups)).toBe(1);
    await page.evaluate(() => (window as unknown as { releaseLookups: () => void }).releaseLookups());
    await expect(page.getByTestId('user-marker')).toHaveCount(1);
    await expect(locate.locator('.kelo-icon')).toHaveText(String.fromCodePoint(0xeae0));
    // Counted again after the answer, which shows that the extra presses were not queued up to run
    // later.
    expect(await page.evaluate(() => (window as unknown as { lookups: number }).lookups)).toBe(1);
  });
});

test('opened again with the tile server gone, the map shows the tiles it showed before, and its pins', async ({ page }) => {
  await openMap(page);
  const shown = await tileShare(page);
  // The tiles reach the device's store just after they are drawn.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('kelo-map-tiles')).keys()).length))
    .toBeGreaterThanOrEqual(8);
  const cdp = await page.context().newCDPSession(page);
  // With the HTTP cache emptied, the tiles can come only from the cache storage checked above.
  await cdp.send('Network.clearBrowserCache');
  let asked = 0;
  await page.route(`${demo.tileServerOrigin}/**`, (route) => {
    // Requests are counted before they are refused, so zero later on means that the map did not
    // even try the network for tiles it had stored.
    asked++;
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await page.goto('/map');
  await idle(page);
  // One decimal allows a difference of 0.05 in the share, so the two views need not match pixel
  // for pixel.
  expect(await tileShare(page)).toBeCloseTo(shown, 1);
  await expect(pins(page)).toHaveCount(places.length);
  expect(asked).toBe(0);

  // Level 17 was never shown: the bare background, and no error.
  await page.getByTestId('map-search-button').click();
  // Choosing a place moves the map to level 17, whose tiles are not in the store, so it has to ask
  // the server that is gone.
  await searchSheet(page).locator('ion-item').first().click();
  await expect(searchSheet(page)).toHaveCount(0);
  await idle(page);
  expect((await camera(page)).zoom).toBe(17);
  expect(asked).toBeGreaterThan(0);
  expect(await tileShare(page)).toBeLessThan(0.05);
});

test('the accessibility check on the map, with the search sheet open, and with a message showing', async ({ page }) => {
  await openMap(page);
  await expectNoAxeViolations(page, 'the campus map');
  await page.getByTestId('map-search-button').click();
  await expect(searchSheet(page).locator('ion-item')).toHaveCount(places.length);
  await expectNoAxeViolations(page, 'the open search sheet');
  await searchSheet(page).locator('ion-item').first().click();
  await expect(searchSheet(page)).toHaveCount(0);
  // Without the permission this press ends in a message, which gives the last check a bar to look
  // at.
  await page.getByTestId('map-locate').click();
  await expect(messageBars(page)).toHaveCount(1);
  await expectNoAxeViolations(page, 'the map with a location message');
});

test.describe('at 200 % text size', () => {
  test.beforeEach(({ page }) => setTextSize(page, 200));
  // A narrow screen together with doubled text leaves the bar the least room beside the buttons.
  test.use({ viewport: { width: 360, height: 780 } });

  for (const locale of ['tr', 'en'] as const) {
    test(`a pin's name and a long location message stay clear of the map's buttons (${locale})`, async ({ page }) => {
      await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
      await fakeGeolocation(page, { permission: 'denied' });
      await openMap(page);
      // The longest Turkish title is picked in both runs; between titles of equal length the
      // earlier place is kept.
      const longest = places.reduce((a, b) => (b.title.tr.length > a.title.tr.length ? b : a));
      await map(page).locator(`.kelo-map-pin-button[data-place="${longest.id}"]`).dispatchEvent('click');
      await expect(messageBars(page)).toHaveCount(1);
      await expect.poll(() => barClearOfButtons(page)).toBe(true);
      await page.getByTestId('map-locate').click();
      // The action button belongs to the location message and not to a pin's title, so waiting for
      // it makes sure that the next measurement is of the new bar.
      await expect(messageBars(page).locator('button.toast-button')).toBeVisible();
      await expect.poll(() => barClearOfButtons(page)).toBe(true);
      await expectNoAxeViolations(page, `a location message at 200 % text (${locale})`);
    });
  }
});
