/*
 * Mounts the spending chart in a browser and checks both of its forms: the table's text in each
 * language and the bars painted on the canvas. Translations are set up once; after each test the
 * mounted trees are removed and the language goes back to Turkish, so one case does not carry over
 * into the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { switchLanguage } from '../../../replica/test_control.ts';
import { initI18n } from '../../core/i18n.ts';
import { mount, unmountAll, type Mounted } from '../../testing/mount.tsx';
import { SpendingChart } from './balance_chart.tsx';

let mounted: Mounted;
beforeAll(() => initI18n());
afterEach(async () => {
  unmountAll();
  await switchLanguage('tr');
});

/**
 * Date months count from 0, so 2 is March. The middle day has no spending and must still get its
 * own row.
 */
const days = [
  { day: new Date(2024, 2, 5), spent: 25 },
  { day: new Date(2024, 2, 6), spent: 0 },
  { day: new Date(2024, 2, 7), spent: 1234.5 },
];

/** The chart's canvas pixels in the bars' colour, counted across one row near the axis. */
function barPixels(canvas: HTMLCanvasElement): number {
  const context = canvas.getContext('2d')!;
  // Reads a single row of pixels 30 % up from the bottom: a canvas 150 pixels high gives row 150 -
  // 45 = 105.
  const row = context.getImageData(0, canvas.height - Math.round(canvas.height * 0.3), canvas.width, 1).data;
  let count = 0;
  // Each pixel is four bytes (red, green, blue, alpha), hence the step. The limits take in
  // #c00000, which is (192, 0, 0), and leave out unpainted pixels, which read as zeros.
  for (let i = 0; i < row.length; i += 4) if (row[i] > 150 && row[i + 1] < 60 && row[i + 2] < 60) count++;
  return count;
}

describe('SpendingChart', () => {
  // English days are "March 5" or "5 March" as the device's region has it; amounts always use a decimal point.
  it.each([
    ['tr', [/^5 Mart$/, '25,00\u00a0₺'], [/^7 Mart$/, '1.234,50\u00a0₺'], '0,00\u00a0₺', 'Günlük harcama'],
    ['en', [/^(March 5|5 March)$/, '25.00\u00a0₺'], [/^(March 7|7 March)$/, '1,234.50\u00a0₺'], '0.00\u00a0₺', 'Spending per day'],
  ] as const)('gives the same figures as a table in %s, in its formats', async (lang, first, last, zero, caption) => {
    await switchLanguage(lang);
    mounted = mount(<SpendingChart days={days} />, { act: true, style: { width: '360px' } });
    const rows = [...mounted.container.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''));
    expect(rows).toHaveLength(3);
    for (const [row, [day, amount]] of [[rows[0], first], [rows[2], last]] as const) {
      expect(row[0]).toMatch(day);
      expect(row[1]).toBe(amount);
    }
    expect(rows[1][1]).toBe(zero);
    expect(mounted.container.querySelector('caption')?.textContent).toBe(caption);
  });

  it('draws bars in the app\'s colour on a canvas hidden from screen readers', async () => {
    // Set before mounting, because the chart reads the colour when it is built.
    document.documentElement.style.setProperty('--ion-color-primary', '#c00000');
    mounted = mount(<SpendingChart days={days} />, { act: true, style: { width: '360px' } });
    const canvas = mounted.container.querySelector('canvas')!;
    expect(canvas.closest('[aria-hidden="true"]')).not.toBeNull();
    // Polled, since the bars may not be painted yet when mount returns.
    await expect.poll(() => barPixels(canvas)).toBeGreaterThan(0);
    document.documentElement.style.removeProperty('--ion-color-primary');
  });
});
