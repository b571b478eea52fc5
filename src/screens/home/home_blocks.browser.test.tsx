/*
 * Mounts home's building blocks (the section card, its rows, the calendar box and the event
 * picture) in a browser and checks what they draw and how they answer taps. Each test puts its
 * mount in a shared variable, which the lookup helper reads, and unmounting follows every test.
 * Drawing is not finished when mount returns, so tests poll for a first sign of the expected state
 * before they assert the rest. Sheets are looked up in the whole document instead of the mounted
 * container.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { switchLanguage } from '../../../replica/test_control.ts';
import { initI18n } from '../../core/i18n.ts';
import { mount, unmountAll, type Mounted } from '../../testing/mount.tsx';
import { EventImage } from './event_image.tsx';
import { HomeBox } from './home_box.tsx';
import { HomeItem } from './home_item.tsx';
import { HomeSection, type HomeSectionProps } from './home_section.tsx';
import { ScrollController } from './scroll_controller.ts';

/**
 * find() reads this at the moment it is called, so a test has to mount before it looks anything
 * up.
 */
let mounted: Mounted;
// The expected texts below, such as "Nothing to show." and "Picture of Concert", are the English
// ones, so the language is set before the first mount.
beforeAll(async () => {
  await initI18n();
  await switchLanguage('en');
});
afterEach(unmountAll);

/**
 * The leading zero is fixed, so n has to stay between 1 and 9: record(3) is dated 03.03.2025,
 * while 10 would give 010.03.2025.
 */
const record = (n: number) => ({ title: `Title ${n}`, date: `0${n}.03.2025`, url: `https://site/${n}` });
const records = (count: number) => Array.from({ length: count }, (_, i) => record(i + 1));
const find = (testId: string) => mounted.container.querySelectorAll(`[data-testid="${testId}"]`);

/**
 * The given props are spread last, so a case can override the defaults, and each mount gets a
 * scroll controller of its own.
 */
function section(props: Partial<HomeSectionProps>) {
  mounted = mount(<HomeSection title="News" controller={new ScrollController()} icon={0xeafd} {...props} />, { app: true });
}

describe('HomeSection', () => {
  // Together the cases fix which state wins: loading hides both records and a failure, records
  // hide a failure, and a failure shows only with no list and no loading. An empty list is an
  // answer, an absent one is still awaited.
  it.each([
    ['two records: two rows and "view-all"', { items: records(2) }, { rows: 2, viewAll: 1, spinner: 0, empty: 0 }],
    ['five records: the first three', { items: records(5) }, { rows: 3, viewAll: 1, spinner: 0, empty: 0 }],
    ['no records: "errors.no_results" and no button', { items: [] }, { rows: 0, viewAll: 0, spinner: 0, empty: 1 }],
    ['an absent list: a spinner', { items: undefined }, { rows: 0, viewAll: 0, spinner: 1, empty: 0 }],
    ['records while loading: a spinner', { items: records(2), isLoading: true }, { rows: 0, viewAll: 0, spinner: 1, empty: 0 }],
    ['a failed read with nothing to show: what failed and how to retry', { items: undefined, hasFailed: true }, { rows: 0, viewAll: 0, spinner: 0, empty: 0, failed: 1 }],
    ['a failed read while records show: the records', { items: records(2), hasFailed: true }, { rows: 2, viewAll: 1, spinner: 0, empty: 0 }],
    ['a failed read being retried: a spinner', { items: undefined, hasFailed: true, isLoading: true }, { rows: 0, viewAll: 0, spinner: 1, empty: 0 }],
  ] as const)('%s', async (_, props, shown) => {
    // The copy gives the component a mutable array, as "as const" makes the literal empty list
    // readonly. Undefined is passed on as it is, since an absent list must stay distinct from an
    // empty one.
    section({ ...props, items: props.items ? [...props.items] : undefined });
    // Waits for whichever of the four outcomes comes first, so that a wrong outcome fails in the
    // comparison below with its counts instead of as a timeout.
    await expect.poll(() => find('home-item').length + find('card-spinner').length + find('no-results').length + find('load-failed').length).toBeGreaterThan(0);
    // The failed count is added only when a failure message is there. Cases that don't name it
    // therefore still match, and an unexpected message adds a key that makes them fail.
    expect({
      rows: find('home-item').length,
      viewAll: find('view-all').length,
      spinner: find('card-spinner').length,
      empty: find('no-results').length,
      ...(find('load-failed').length ? { failed: find('load-failed').length } : {}),
    }).toEqual(shown);
    if (shown.empty) expect(find('no-results')[0].textContent).toBe('Nothing to show.');
    if ('failed' in shown) expect(find('load-failed')[0].textContent).toBe('The list could not be loaded. Pull the page down to try again.');
    if (shown.rows) {
      // With five records and three rows, the texts must equal those of records 1 to 3, which
      // checks the order as well as the number.
      const texts = (selector: string) => [...mounted.container.querySelectorAll(selector)].map((el) => el.textContent);
      expect(texts('.kelo-home-item-title')).toEqual(records(shown.rows).map((r) => r.title));
      expect(texts('.kelo-home-item-date')).toEqual(records(shown.rows).map((r) => r.date));
    }
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('its sheet lists every record, with a spinner after the last only while further pages may come (isLastPage %s)', async (isLastPage, spinners) => {
    section({ items: records(5), isLastPage });
    await expect.poll(() => find('view-all').length).toBe(1);
    (find('view-all')[0] as HTMLElement).click();
    // A function, so that every poll queries afresh; the show-modal class keeps a sheet that is
    // not presented from matching.
    const sheet = () => document.querySelector('ion-modal[data-testid="section-sheet"].show-modal');
    // All five records are expected here, though the card itself previews three.
    await expect.poll(() => sheet()?.querySelectorAll('[data-testid="sheet-row"]').length).toBe(5);
    expect(sheet()!.querySelector('.kelo-sheet-title')!.textContent).toBe('News');
    expect(sheet()!.querySelectorAll('[data-testid="sheet-more"]')).toHaveLength(spinners);
    await (sheet() as HTMLIonModalElement).dismiss();
  });

  it('a note (when a kept list was read) shows under the title of the card and of its sheet', async () => {
    section({ items: records(2), isLastPage: true, note: 'Saved list from 17/05/2025' });
    await expect.poll(() => find('card-note').length).toBe(1);
    expect(find('card-note')[0].textContent).toBe('Saved list from 17/05/2025');
    (find('view-all')[0] as HTMLElement).click();
    const sheet = () => document.querySelector('ion-modal[data-testid="section-sheet"].show-modal');
    await expect.poll(() => sheet()?.querySelector('.kelo-sheet-note')?.textContent).toBe('Saved list from 17/05/2025');
    await (sheet() as HTMLIonModalElement).dismiss();
  });
});

describe('HomeItem and HomeBox', () => {
  it('a HomeItem without a date shows an empty second line', async () => {
    mounted = mount(<HomeItem title="Only a title" icon={0xea35} />);
    await expect.poll(() => find('home-item').length).toBe(1);
    // The date's element must exist and be empty: were it left out, the lookup would give null and
    // this line would throw.
    expect(mounted.container.querySelector('.kelo-home-item-date')!.textContent).toBe('');
    expect(mounted.container.querySelector('.kelo-home-item-title')!.textContent).toBe('Only a title');
  });

  it('a HomeBox runs onTap; while loading it shows a spinner and ignores taps', async () => {
    const taps: number[] = [];
    mounted = mount(<HomeBox title="Calendar" icon={0xea53} onTap={() => taps.push(1)} isLoading />);
    await expect.poll(() => mounted.container.querySelector('[data-testid="spinner"]')).toBeTruthy();
    (find('home-box')[0] as HTMLElement).click();
    expect(taps).toEqual([]);
    expect(find('home-box')[0].textContent).not.toContain('Calendar');
    // Renders the same box again without isLoading, keeping the list of taps. The final [1] thus
    // also shows that the tap made while loading was not held back and delivered later.
    mounted.render(<HomeBox title="Calendar" icon={0xea53} onTap={() => taps.push(1)} />);
    await expect.poll(() => find('home-box')[0].textContent).toContain('Calendar');
    (find('home-box')[0] as HTMLElement).click();
    expect(taps).toEqual([1]);
  });

  it('a HomeBox with a note shows it below its title and ignores taps', async () => {
    const taps: number[] = [];
    mounted = mount(<HomeBox title="Calendar" icon={0xea53} onTap={() => taps.push(1)} note="Not available right now." />);
    await expect.poll(() => find('home-box-note').length).toBe(1);
    expect(find('home-box')[0].querySelector('.kelo-home-box-title')!.textContent).toBe('Calendar');
    expect(find('home-box-note')[0].textContent).toBe('Not available right now.');
    // With a note the box is not a button at all, although onTap is still passed.
    expect(find('home-box')[0].tagName).not.toBe('BUTTON');
    (find('home-box')[0] as HTMLElement).click();
    expect(taps).toEqual([]);
  });
});

describe('EventImage', () => {
  const size = (el: Element) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height];

  it.each([
    [undefined, undefined, [200, 300]],
    [70, 100, [70, 100]],
  ])('given %s by %s it is %j, also when its picture fails to load', async (width, height, expected) => {
    mounted = mount(<EventImage image="/no-such-picture.png" title="Concert" width={width} height={height} />, { app: true });
    // The size is measured once the box is there and again after the img element has gone, which
    // is how the failed load shows. Equal sizes mean that the layout around it does not shift.
    await expect.poll(() => find('event-image').length).toBe(1);
    expect(size(find('event-image')[0])).toEqual(expected);
    await expect.poll(() => find('event-image')[0].querySelector('img')).toBeNull();
    expect(size(find('event-image')[0])).toEqual(expected);
  });

  it('a tap opens the picture whole under the title in a sheet', async () => {
    mounted = mount(<EventImage image="/lib/assets/images/logo.png" title="Concert" />, { app: true });
    await expect.poll(() => find('event-image').length).toBe(1);
    (find('event-image')[0] as HTMLElement).click();
    const sheet = () => document.querySelector('ion-modal[data-testid="event-picture-sheet"].show-modal');
    await expect.poll(() => sheet()?.querySelector('.kelo-picture-title')?.textContent).toBe('Concert');
    const picture = sheet()!.querySelector<HTMLImageElement>('.kelo-picture-frame img')!;
    // "contain" scales the picture to fit its frame without cropping it. No date was passed, so
    // the sheet must have no date element, not an empty one.
    expect(getComputedStyle(picture).objectFit).toBe('contain');
    expect(sheet()!.querySelector('[data-testid="event-picture-date"]')).toBeNull();
    await (sheet() as HTMLIonModalElement).dismiss();
  });

  // A date is passed here too, but without captioned no title is drawn beside the picture, so the
  // button's label has to name the event.
  it('without a caption it is one button named as the picture of the event', async () => {
    mounted = mount(<EventImage image="" title="Concert" width={70} height={100} date="Thursday, June 19, 2025" />, { app: true });
    await expect.poll(() => find('event-image').length).toBe(1);
    expect(find('event-image')[0].tagName).toBe('BUTTON');
    expect(find('event-image')[0].getAttribute('aria-label')).toBe('Picture of Concert');
    expect(find('event-title')).toHaveLength(0);
  });

  it('captioned, the title and date sit under the thumbnail in one button, and the sheet shows the date under the title', async () => {
    mounted = mount(<EventImage image="" title="Concert" date="Thursday, June 19, 2025" captioned />, { app: true });
    await expect.poll(() => find('event').length).toBe(1);
    const [button] = find('event');
    expect(button.tagName).toBe('BUTTON');
    // textContent joins the title and the date with nothing between them, hence "ConcertThursday".
    expect(button.textContent).toBe('ConcertThursday, June 19, 2025');
    expect(size(find('event-image')[0])).toEqual([200, 300]);
    // The title's top edge may touch the thumbnail's bottom edge but not lie above it, so the
    // caption never overlaps the picture.
    expect(find('event-title')[0].getBoundingClientRect().top).toBeGreaterThanOrEqual(find('event-image')[0].getBoundingClientRect().bottom);
    (button as HTMLElement).click();
    const sheet = () => document.querySelector('ion-modal[data-testid="event-picture-sheet"].show-modal');
    await expect.poll(() => sheet()?.querySelector('[data-testid="event-picture-date"]')?.textContent).toBe('Thursday, June 19, 2025');
    expect(sheet()!.querySelector('.kelo-picture-title')!.textContent).toBe('Concert');
    await (sheet() as HTMLIonModalElement).dismiss();
  });
});
