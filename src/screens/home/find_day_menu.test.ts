/*
 * Lays out made-up cafeteria menus as positioned text runs and checks which dishes the finder
 * reads from them for a given day. Two builders draw a month as a weekday grid or as a list, and
 * take a function for the heading text, so the same dishes are tried under many ways of writing a
 * date. Dish names carry a letter for their day, so a dish taken from a neighbouring cell fails
 * the comparison.
 */
import { describe, expect, it } from 'vitest';
import { findDayMenu, findDayOrNext, foldText, type Day, type TextItem } from './find_day_menu.ts';

/**
 * Months count from 1 here, unlike in Date. The 21st really is a Monday in 2026, which headings
 * without a year depend on.
 */
const MONDAY: Day = { year: 2026, month: 12, day: 21 };

/** A text run as a PDF reader gives it: glyphs about half as wide as the font is high. */
const run = (str: string, x: number, y: number, size = 8): TextItem => ({ str, x, y, width: str.length * size * 0.5, height: size });

const TR_WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
const pad = (n: number) => String(n).padStart(2, '0');
/** Each day's own dishes (lettered, since numbers after a dish are amounts). */
const dishLabel = (day: number) => ['Çorba', 'Ana Yemek', 'Pilav', 'Tatlı'].map((course) => `${course} ${'-ABCDEFGHIJKLMNOPQRSTUVWXYZabcde'[day]}`);

type Heading = (date: Date) => string[];

/**
 * December 2026 as a Monday-to-Friday grid: a row per week, a cell per day with the heading
 * lines, the dishes and a calorie line. Weekends are not in the grid.
 */
function grid(heading: Heading, { month = 12, year = 2026, dishes = dishLabel }: { month?: number; year?: number; dishes?: (day: number) => string[] } = {}): TextItem[] {
  const items: TextItem[] = [run(`KELO Üniversitesi ${year} Yemek Listesi`, 40, 20, 14), ...['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma'].map((d, i) => run(d, 40 + i * 150, 45, 9))];
  const last = new Date(year, month, 0).getDate();
  let row = 0;
  for (let day = 1; day <= last; day++) {
    const date = new Date(year, month - 1, day);
    const weekday = date.getDay();
    if (weekday === 0 || weekday === 6) {
      if (weekday === 0) row++;
      continue;
    }
    // Headings whose spans overlap are merged into one column, so they must stay narrower than the
    // 150 step. The longest, "Wednesday, December 30, 2026", is 28 × 4 = 112 wide.
    const x = 40 + (weekday - 1) * 150;
    // Three Sundays (6, 13, 20) come before the 21st, so its row is 3 and its cell starts at y
    // 365.
    let y = 65 + row * 100;
    for (const line of heading(date)) {
      items.push(run(line, x, y, 8));
      y += 10;
    }
    for (const dish of dishes(day)) {
      items.push(run(dish, x, y, 7));
      y += 9;
    }
    // The 21st gets "721 kcal", which the amount pattern strips to nothing, so it never counts as
    // a dish.
    items.push(run(`${700 + day} kcal`, x, y, 6));
  }
  // In December this lands at y 595, in the Monday column. The 28th's cell ends at 517, and the
  // gap of 78 exceeds 2.2 line heights (17.6), so the footnote stays out of that last block.
  items.push(run('Menüde değişiklik yapılabilir. Afiyet olsun.', 40, 65 + (row + 1) * 100 + 30, 8));
  return items;
}

/**
 * With two year digits, "2026".slice(2) gives "26", which the finder reads as 2000 + 26.
 */
const numeric = (sep: string, yearDigits = 4) => (d: Date) => [`${pad(d.getDate())}${sep}${pad(d.getMonth() + 1)}${sep}${String(d.getFullYear()).slice(4 - yearDigits)} ${TR_WEEKDAYS[d.getDay()]}`];
const TR_MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const EN_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A list: a row per day, the date and weekday in the first column, a column per course, the calories last. */
function list(heading: Heading, { month = 12, year = 2026 } = {}): TextItem[][] {
  const pages: TextItem[][] = [[run('Aylık Yemek Listesi', 40, 20, 14), run('Tarih', 40, 50, 8), run('Çorba', 150, 50, 8), run('Ana Yemek', 250, 50, 8), run('Yardımcı', 350, 50, 8), run('Tatlı', 450, 50, 8), run('Kalori', 540, 50, 8)]];
  let y = 70;
  for (let day = 1; day <= new Date(year, month, 0).getDate(); day++) {
    const date = new Date(year, month - 1, day);
    if (date.getDay() === 0 || date.getDay() === 6) continue;
    if (y > 760) {
      pages.push([]);
      y = 40;
    }
    const page = pages[pages.length - 1]!;
    heading(date).forEach((line, i) => page.push(run(line, 40, y + i * 10, 8)));
    // Dishes share the date's baseline. All dates stand in one column, so every x to the right
    // belongs to it too, and the row ends only at the next date below.
    dishLabel(day).forEach((dish, i) => page.push(run(dish, 150 + i * 100, y, 8)));
    page.push(run(`${700 + day}`, 540, y, 8));
    y += 28;
  }
  return pages;
}

const MONDAY_DISHES = dishLabel(21);

describe('findDayMenu', () => {
  it.each<[string, TextItem[][]]>([
    ['a grid of "21.12.2026 Pazartesi"', [grid(numeric('.'))]],
    ['a grid of "21/12/2026 Pazartesi"', [grid(numeric('/'))]],
    ['a grid of "21.12.26 Pazartesi"', [grid(numeric('.', 2))]],
    ['a grid of "21 Aralık 2026"', [grid((d) => [`${d.getDate()} ${TR_MONTHS[d.getMonth()]} ${d.getFullYear()}`])]],
    ['a grid of "21 Aralık Pazartesi", no year', [grid((d) => [`${d.getDate()} ${TR_MONTHS[d.getMonth()]} ${TR_WEEKDAYS[d.getDay()]}`])]],
    ['a grid of "21 ARALIK 2026 PAZARTESİ"', [grid((d) => [`${d.getDate()} ${TR_MONTHS[d.getMonth()]} ${d.getFullYear()} ${TR_WEEKDAYS[d.getDay()]}`.toLocaleUpperCase('tr')])]],
    ['a grid with the weekday on a line of its own', [grid((d) => [`${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`, TR_WEEKDAYS[d.getDay()]!])]],
    ['a grid of "Monday, December 21, 2026"', [grid((d) => [`${EN_WEEKDAYS[d.getDay()]}, ${EN_MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`])]],
    ['a grid of "21 December Monday"', [grid((d) => [`${d.getDate()} ${EN_MONTHS[d.getMonth()]} ${EN_WEEKDAYS[d.getDay()]}`])]],
    ['a list by day, courses in columns', list((d) => [`${d.getDate()} ${TR_MONTHS[d.getMonth()]} ${d.getFullYear()}`, TR_WEEKDAYS[d.getDay()]!])],
    ['a list by day of "21.12.2026" only', list((d) => [`${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`])],
  ])('%s gives the day\'s dishes in order, without date, weekday or calories', (_, pages) => {
    expect(findDayMenu(pages, MONDAY)).toEqual(MONDAY_DISHES);
  });

  it('reads a date written in pieces (day, month, year and weekday as runs of their own)', () => {
    // At size 8, runs up to 4.8 apart join. The gaps of 3 and 4 make "21 Aralık 2026" one
    // fragment; "Pazartesi", 5 away, stays separate and is dropped as a line holding only a
    // weekday.
    const items = [
      ...[['21', 40], ['Aralık', 51], ['2026', 79], ['Pazartesi', 100]].map(([str, x]) => run(str as string, x as number, 40)),
      run('Dolma', 40, 52, 7),
      run('Cacık', 40, 61, 7),
      run('22.12.2026 Salı', 40, 80),
      run('Karnıyarık', 40, 92, 7),
    ];
    expect(findDayMenu([items], MONDAY)).toEqual(['Dolma', 'Cacık']);
  });

  it('reads blocks: the date, then a dish per line, up to the next date', () => {
    const items: TextItem[] = [];
    let y = 40;
    for (const day of [18, 21, 22]) {
      items.push(run(`${day} Aralık ${TR_WEEKDAYS[new Date(2026, 11, day).getDay()]}`, 40, y, 9));
      y += 12;
      for (const dish of dishLabel(day)) {
        // The bullet is one of the separators a line is split on; the empty piece before it is
        // filtered out.
        items.push(run(`• ${dish}`, 52, y, 8));
        y += 10;
      }
      y += 8;
    }
    expect(findDayMenu([items], MONDAY)).toEqual(MONDAY_DISHES);
  });

  it('reads a row of one line: "21.12.2026 Pazartesi: dish - dish - dish (calories)"', () => {
    // Here the dishes come from the heading fragment itself: what follows the date, weekday and
    // colon is split at the spaced dashes, then "(821 kcal)" is taken off the last piece.
    const items = [18, 21, 22].map((day, i) => run(`${day}.12.2026 ${TR_WEEKDAYS[new Date(2026, 11, day).getDay()]}: ${dishLabel(day).join(' - ')} (${800 + day} kcal)`, 40, 40 + i * 14, 8));
    expect(findDayMenu([items], MONDAY)).toEqual(MONDAY_DISHES);
  });

  it('joins a dish wrapped over two lines, by a lower-case start or a line that breaks off', () => {
    // Six lines make four dishes: "ve" leaves the second line open, and "fasulye" starts in lower
    // case under a capital. "Ayran" meets neither rule and stands alone.
    const wrapped = (day: number) => (day === 21 ? ['Mercimek Çorbası', 'Izgara Köfte ve', 'Közlenmiş Biber', 'Zeytinyağlı Taze', 'fasulye', 'Ayran'] : dishLabel(day));
    expect(findDayMenu([grid(numeric('.'), { dishes: wrapped })], MONDAY)).toEqual(['Mercimek Çorbası', 'Izgara Köfte ve Közlenmiş Biber', 'Zeytinyağlı Taze fasulye', 'Ayran']);
  });

  it('passes over the date where it is not a day: a title\'s range, a footnote\'s date', () => {
    // A heading must hold exactly one date with at most a weekday before it. The title has two
    // dates, and the footnote has other words in front of its one.
    const items = [run('Yemek Listesi 01.12.2026 - 31.12.2026', 40, 5, 10), ...grid(numeric('.')), run('Son güncelleme: 21.12.2026', 40, 800, 7)];
    expect(findDayMenu([items], MONDAY)).toEqual(MONDAY_DISHES);
  });

  it('a day listed twice (a lunch page and a dinner page) gives both, each dish once', () => {
    // "Ana Yemek U" is on both pages and is kept once, at its first place: 4 + 3 - 1 = 6 dishes.
    const dinner = (day: number) => (day === 21 ? ['Ezogelin Çorbası', 'Ana Yemek U', 'Salata'] : dishLabel(day));
    expect(findDayMenu([grid(numeric('.')), grid(numeric('.'), { dishes: dinner })], MONDAY)).toEqual([...MONDAY_DISHES, 'Ezogelin Çorbası', 'Salata']);
  });

  // These days lack a date below them in their own column. The 31st has none in any column, so its
  // block ends by the vertical gap; Friday the 25th is closed by the next grid row, at y 465.
  it.each<[string, TextItem[][], Day, string[]]>([
    ['the last day of a month in the grid\'s last row, above a footnote', [grid(numeric('.'))], { year: 2026, month: 12, day: 31 }, dishLabel(31)],
    ['the last day of a month on a list\'s last page', list(numeric('.')), { year: 2026, month: 12, day: 31 }, dishLabel(31)],
    ['the first day of a month, alone in its row\'s first cell', [grid(numeric('.'))], { year: 2026, month: 12, day: 1 }, dishLabel(1)],
    ['a Friday at a row\'s end', [grid(numeric('.'))], { year: 2026, month: 12, day: 25 }, dishLabel(25)],
  ])('%s', (_, pages, day, expected) => {
    expect(findDayMenu(pages, day)).toEqual(expected);
  });

  it.each<[string, TextItem[][], Day]>([
    ['a Saturday, not in a weekday grid', [grid(numeric('.'))], { year: 2026, month: 12, day: 26 }],
    ['a Sunday, not in a list', list(numeric('.')), { year: 2026, month: 12, day: 27 }],
    ['last year\'s month with the year given', [grid(numeric('.'), { year: 2025 })], MONDAY],
    ['last year\'s month without a year: its weekday is not this year\'s', [grid((d) => [`${d.getDate()} Aralık ${TR_WEEKDAYS[d.getDay()]}`], { year: 2025 })], MONDAY],
    ['another month', [grid(numeric('.'), { month: 11 })], MONDAY],
    ['a day whose cell holds no dish', [grid(numeric('.'), { dishes: (day) => (day === 21 ? [] : dishLabel(day)) })], MONDAY],
    ['text without dates', [[run('Bu ayın yemek listesi yakında yayımlanacaktır.', 40, 40)]], MONDAY],
    ['no text at all (a scanned page)', [[]], MONDAY],
  ])('%s: nothing', (_, pages, day) => {
    // Null matters rather than an empty array: findDayOrNext tests the result for truth, and an
    // empty array would pass as a served day.
    expect(findDayMenu(pages, day)).toBeNull();
  });
});

describe('findDayOrNext', () => {
  const december = [grid(numeric('.'))];
  const noYear = [grid((d) => [`${d.getDate()} ${TR_MONTHS[d.getMonth()]} ${TR_WEEKDAYS[d.getDay()]}`])];
  // Days whose cells hold no dish (holidays): the 24th and 25th; in the other, the last week.
  const holiday = [grid(numeric('.'), { dishes: (day) => (day === 24 || day === 25 ? [] : dishLabel(day)) })];
  // The dates from the 28th on are still printed, so the month is recognised, but each later day
  // is tried and gives no dishes; hence `next: null`.
  const lastWeekOff = [grid(numeric('.'), { dishes: (day) => (day >= 28 ? [] : dishLabel(day)) })];
  it.each<[string, TextItem[][], Day, ReturnType<typeof findDayOrNext>]>([
    ['a served day gives its dishes', december, MONDAY, { kind: 'served', dishes: MONDAY_DISHES }],
    ['a Saturday gives the Monday after it', december, { year: 2026, month: 12, day: 19 }, { kind: 'closed', next: { day: { year: 2026, month: 12, day: 21 }, dishes: MONDAY_DISHES } }],
    ['a Sunday, the dates written without a year', noYear, { year: 2026, month: 12, day: 20 }, { kind: 'closed', next: { day: { year: 2026, month: 12, day: 21 }, dishes: MONDAY_DISHES } }],
    ['a Saturday after which the month serves no more', lastWeekOff, { year: 2026, month: 12, day: 26 }, { kind: 'closed', next: null }],
    ['a weekday whose cell holds no dish passes to the next served day', holiday, { year: 2026, month: 12, day: 24 }, { kind: 'closed', next: { day: { year: 2026, month: 12, day: 28 }, dishes: dishLabel(28) } }],
    ['a document of another month tells nothing', december, { year: 2027, month: 1, day: 2 }, null],
    ['the same month of another year tells nothing', december, { year: 2025, month: 12, day: 20 }, null],
    ['a document with no day in it tells nothing', [[run('Yemek Listesi', 40, 20, 14), run('Afiyet olsun', 40, 60)]], MONDAY, null],
  ])('%s', (_, pages, day, expected) => {
    // "Closed" with a null next and plain null are different answers: the first knows the month
    // and finds no later meal, the second has no date in the asked month and year.
    expect(findDayOrNext(pages, day)).toEqual(expected);
  });
});

describe('foldText', () => {
  it.each([
    ['ARALIK', 'aralik'],
    ['PAZARTESİ', 'pazartesi'],
    ['Çarşamba', 'carsamba'],
    ['FRIDAY', 'friday'],
    ['Ağustos', 'agustos'],
  ])('%s folds to %s, one letter for one', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
