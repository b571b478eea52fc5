// The student services office's site: the cafeteria menu page and the menu document.
import { cmsPage, documentLinkArea, html, pdf, type SiteHandler, type SiteRequest } from '../answer.ts';
import { caloriesOf, menuOfDay, servingDays, TR_MONTHS, TR_WEEKDAYS } from '../content/menu.ts';
import { hostilePdf } from '../hostile_pdf.ts';
import { makeLaidOutPdf, textWidth, type LaidOutPage, type PlacedText } from '../pdf.ts';

/**
 * Serves the menu page and builds the PDF it links to anew for each request. The request's variant
 * chooses the month and layout; the grid and list builders then turn the serving days into placed
 * texts and ruled lines, which the PDF maker writes out. Positions are in points, with "top"
 * growing down the page. Both layouts wrap dish names by measured text width.
 */
export const MENU_PATH = '/tr/page/5183';
export const MENU_DOCUMENT = '/uploads/yemek-listesi.pdf';

/** The menu page; its link area follows the variant (see documentLinkArea). */
function menuPage(req: SiteRequest): string {
  const links = documentLinkArea(req.variant, req.settings.studentServicesOrigin, MENU_DOCUMENT, {
    none: '<p>Bu ayın yemek listesi yakında yayımlanacaktır.</p>',
    unlinked: (path) => `<p><a id="liste">Aylık Yemek Listesi</a> <a href="${path}">İndir</a></p>`,
    linked: (href) => `<p><a href="${href}">Aylık Yemek Listesi (PDF)</a></p><p><a href="/uploads/diyet-menusu.pdf">Diyet Menüsü</a></p>`,
  });
  return cmsPage(
    'Yemek Listesi',
    `<div class="news-list"><a href="/tr/page/5180">Duyurular</a></div>
<div class="news"><h1>Yemek Listesi</h1><div class="detail">${links}<p>Yemekhane hafta içi 11:30 - 14:00 arası hizmet verir.</p></div></div>`,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
const monthTitle = (month: Date) => `KELO Üniversitesi Yemekhane - ${TR_MONTHS[month.getMonth()]} ${month.getFullYear()} Yemek Listesi`;

/** Words that fit `width` points, wrapped at spaces. */
function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // A single word wider than the limit gets a line of its own; without the test for an empty
    // line, a blank line would be pushed before it.
    if (line && textWidth(next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  return line ? [...lines, line] : lines;
}

/** The month as a landscape Monday-to-Friday grid: a cell per day, a row per week. */
export function menuGrid(month: Date): LaidOutPage {
  const width = 842;
  const height = 595;
  const left = 30;
  const cellWidth = (width - 2 * left) / 5;
  const head = 62;
  const days = servingDays(month);
  // Adding 6 modulo 7 makes Monday 0 and Sunday 6. In a month that starts on a Wednesday the
  // offset is 2, so the 5th gives floor(6 / 7) = 0 and Monday the 6th gives floor(7 / 7) = 1.
  const weekOf = (d: Date) => Math.floor((d.getDate() - 1 + ((new Date(d.getFullYear(), d.getMonth(), 1).getDay() + 6) % 7)) / 7);
  // Needs at least one serving day, with the latest one last in the list.
  const rows = weekOf(days[days.length - 1]!) + 1;
  // Five rows could take 493 / 5 = 98.6 points and are capped at 92; six get about 82.2, which
  // leaves space for the closing note.
  const rowHeight = Math.min(92, (height - head - 40) / rows);
  const texts: PlacedText[] = [{ x: left, top: 22, text: monthTitle(month), size: 15, bold: true }];
  const rules: [number, number, number, number][] = [];
  // The Turkish locale matters: "Pazartesi" must become "PAZARTESİ", with a dotted capital.
  ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma'].forEach((name, i) => texts.push({ x: left + i * cellWidth + 6, top: head - 15, text: name.toLocaleUpperCase('tr'), size: 9, bold: true }));
  for (let r = 0; r <= rows; r++) rules.push([left, head + r * rowHeight, width - left, head + r * rowHeight]);
  // The verticals start 20 points above the first row, to enclose the weekday names; the line
  // after closes that band at the top.
  for (let c = 0; c <= 5; c++) rules.push([left + c * cellWidth, head - 20, left + c * cellWidth, head + rows * rowHeight]);
  rules.push([left, head - 20, width - left, head - 20]);
  for (const day of days) {
    const x = left + ((day.getDay() + 6) % 7) * cellWidth + 6;
    let top = head + weekOf(day) * rowHeight + 5;
    texts.push({ x, top, text: `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()} ${TR_WEEKDAYS[day.getDay()]!.toLocaleUpperCase('tr')}`, size: 8, bold: true });
    top += 12;
    for (const dish of menuOfDay(day)) {
      // The 12 points taken off leave a margin of 6 on both sides. A dish that wraps pushes the
      // later dishes and the calorie line down.
      for (const line of wrap(dish, 7.5, cellWidth - 12)) {
        texts.push({ x, top, text: line, size: 7.5 });
        top += 9.5;
      }
    }
    texts.push({ x, top: top + 1, text: `Toplam: ${caloriesOf(day)} kcal`, size: 6.5 });
  }
  texts.push({ x: left, top: head + rows * rowHeight + 14, text: 'Menüde zorunlu durumlarda değişiklik yapılabilir. Afiyet olsun.', size: 8 });
  return { width, height, texts, rules };
}

/** The month as a list: a row per day (the date, then a column per course and the calories), on portrait pages. */
export function menuList(month: Date): LaidOutPage[] {
  const columns = [{ x: 36, title: 'Tarih' }, { x: 130, title: 'Çorba' }, { x: 228, title: 'Ana Yemek' }, { x: 352, title: 'Yardımcı Yemek' }, { x: 452, title: 'Tatlı / İçecek' }, { x: 528, title: 'Kalori' }];
  const pages: LaidOutPage[] = [];
  let page: { texts: PlacedText[]; rules: [number, number, number, number][] } | null = null;
  let top = 0;
  const startPage = () => {
    page = { texts: [], rules: [] };
    // The spread copies references to the two arrays, so texts pushed to "page" later also reach
    // the stored page. Assigning new arrays to it would break that link.
    pages.push({ width: 595, height: 842, ...page });
    page.texts.push({ x: 36, top: 30, text: monthTitle(month), size: 13, bold: true });
    for (const c of columns) page.texts.push({ x: c.x, top: 64, text: c.title, size: 8.5, bold: true });
    page.rules.push([36, 78, 559, 78]);
    top = 86;
  };
  for (const day of servingDays(month)) {
    // Rows start at 86 and step by 36, so the twentieth starts at 770 and the next, at 806, is
    // past 782 and opens a new page.
    if (!page || top > 842 - 60) startPage();
    const p = page!;
    p.texts.push({ x: 36, top, text: `${day.getDate()} ${TR_MONTHS[day.getMonth()]} ${day.getFullYear()}`, size: 8.5, bold: true });
    p.texts.push({ x: 36, top: top + 11, text: TR_WEEKDAYS[day.getDay()]!, size: 8 });
    // Dish i goes in column i + 1, and its width is the gap to the next column less 8: 228 - 130 -
    // 8 = 90 for the first. A fifth dish would have no next column and would throw.
    menuOfDay(day).forEach((dish, i) => wrap(dish, 8, columns[i + 2]!.x - columns[i + 1]!.x - 8).forEach((line, j) => p.texts.push({ x: columns[i + 1]!.x, top: top + j * 10, text: line, size: 8 })));
    p.texts.push({ x: 528, top, text: `${caloriesOf(day)} kcal`, size: 8 });
    // The step is fixed, so wrapped lines do not make a row taller.
    top += 36;
    p.rules.push([36, top - 6, 559, top - 6]);
  }
  return pages;
}

/**
 * The menu document of the month the replica runs in: a grid by default, a list by day for the
 * variant "list", and last month's list (where today cannot be found) for "other-month"; the
 * hostile documents of hostile_pdf.ts for theirs. A variant ending in "@2027-01" ("@2027-01"
 * alone, "list@2027-01") makes that month the one the replica runs in, so that a test does
 * not depend on the day it runs.
 */
export function menuPdf(variant: string | null, now = new Date()): Buffer {
  const [layout, given] = (variant ?? '').split('@');
  const named = /^(\d{4})-(\d{2})$/.exec(given ?? '');
  const month = named ? new Date(Number(named[1]), Number(named[2]) - 1, 1) : new Date(now.getFullYear(), now.getMonth(), 1);
  if (layout === 'list') return makeLaidOutPdf('Aylık Yemek Listesi', menuList(month));
  if (layout === 'other-month') return makeLaidOutPdf('Aylık Yemek Listesi', menuList(new Date(month.getFullYear(), month.getMonth() - 1, 1)));
  return makeLaidOutPdf('Aylık Yemek Listesi', [menuGrid(month)]);
}

export const studentServices: SiteHandler = async (req) => {
  if (req.path === MENU_PATH) return html(menuPage(req));
  // The document is also beside the page, where a link written relative to the page leads.
  if (req.path === MENU_DOCUMENT || req.path === '/tr/page/yemek-listesi.pdf' || req.path === '/uploads/diyet-menusu.pdf') {
    return pdf((await hostilePdf(req.variant)) ?? menuPdf(req.variant), 'yemek-listesi.pdf');
  }
  if (req.path === '/') return html(cmsPage('Sağlık, Kültür ve Spor Daire Başkanlığı', `<h1>Öğrenci Hizmetleri</h1><p><a href="${MENU_PATH}">Yemek Listesi</a></p>`));
  return null;
};
