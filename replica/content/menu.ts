// What the replica's cafeteria serves: a dish of each course for every weekday of a month,
// the same for the same day on every run, so that tests can tell which day a card shows.
const SOUPS = ['Mercimek Çorbası', 'Ezogelin Çorbası', 'Domates Çorbası', 'Yayla Çorbası', 'Tarhana Çorbası', 'Sebze Çorbası', 'Tavuk Suyu Çorbası'];
const MAINS = [
  'Tavuk Sote',
  'Kuru Fasulye',
  'İzmir Köfte',
  'Fırın Makarna',
  'Etli Nohut',
  'Fırında patatesli tavuk baget ve közlenmiş biber',
  'Karnıyarık',
  'Orman Kebabı',
  'Sebzeli Güveç',
];
const SIDES = ['Pirinç Pilavı', 'Bulgur Pilavı', 'Şehriyeli Pilav', 'Mevsim Salata', 'Cacık', 'Patates Püresi'];
const DESSERTS = ['Ayran', 'Sütlaç', 'Meyve', 'Revani', 'Yoğurt', 'Şekerpare', 'Turşu'];
export const TR_MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
export const TR_WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

/** What the cafeteria serves on a day of the month: soup, main course, side, dessert. */
export function menuOfDay(date: Date): string[] {
  const n = date.getDate() + date.getMonth() * 3;
  return [SOUPS[n % SOUPS.length]!, MAINS[(n * 2) % MAINS.length]!, SIDES[n % SIDES.length]!, DESSERTS[(n + 3) % DESSERTS.length]!];
}

export const caloriesOf = (date: Date) => 950 + ((date.getDate() * 37) % 300);

/** The weekdays of the month of `date`: the cafeteria is closed at weekends. */
export function servingDays(month: Date): Date[] {
  const days: Date[] = [];
  for (let d = new Date(month.getFullYear(), month.getMonth(), 1); d.getMonth() === month.getMonth(); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    if (d.getDay() !== 0 && d.getDay() !== 6) days.push(d);
  }
  return days;
}

/** A day of `now`'s month that the cafeteria serves: `now` itself when it is a weekday. */
export function aServingDay(now: Date): Date {
  const days = servingDays(now);
  return days.find((d) => d.getDate() >= now.getDate()) ?? days[days.length - 1]!;
}

/** The first Saturday of `now`'s month: no menu that day. */
export function aWeekendDay(now: Date): Date {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  return new Date(first.getFullYear(), first.getMonth(), 1 + ((6 - first.getDay() + 7) % 7));
}
