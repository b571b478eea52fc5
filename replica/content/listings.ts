// The entries of the main site's three listings, in both languages.
import { seeded } from './random.ts';

export type ListingKind = 'news' | 'event' | 'announcement';
export type Lang = 'tr' | 'en';

export interface ListingEntry {
  readonly id: number;
  readonly kind: ListingKind;
  readonly day: number;
  /**
   * Counts from 1, so June is 6, though Date counts months from 0.
   */
  readonly month: number;
  readonly year: number;
  readonly title: string;
  readonly slug: string;
}

export const PAGE_SIZE = 12;
export const ENTRIES_PER_LISTING = 34;

/**
 * Each pair is Turkish first, then English; listingEntries unpacks it by position. Reordering the
 * topics moves titles to other dates and ids.
 */
const TOPICS: Readonly<Record<ListingKind, readonly (readonly [string, string])[]>> = {
  news: [
    ['Öğrencilerimiz robot yarışmasında birinci oldu', 'Our students won first place in the robotics contest'],
    ['Yeni kütüphane binası hizmete açıldı', 'The new library building has opened'],
    ['Üniversitemiz uluslararası sıralamada yükseldi', 'Our university rose in the international rankings'],
    ['Kampüste yeşil enerji projesi başladı', 'A green energy project has started on campus'],
    ['Tıp Fakültesi araştırmacılarından önemli buluş', 'An important discovery by Faculty of Medicine researchers'],
    ['Mezunlarımız kariyer günlerinde buluştu', 'Our graduates met at the career days'],
    ['Bilim şenliğine yoğun ilgi', 'Great interest in the science festival'],
    ['Spor takımlarımız şampiyonadan madalyayla döndü', 'Our sports teams came back from the championship with medals'],
    ['Erasmus öğrencileri kampüsü gezdi', 'Erasmus students toured the campus'],
    ['Yapay zekâ laboratuvarı kuruldu', 'An artificial intelligence laboratory was set up'],
    ['Rektörümüz yeni akademik yılı değerlendirdi', 'Our rector reviewed the new academic year'],
    ['Kampüs ormanına bin fidan dikildi', 'A thousand saplings were planted in the campus forest'],
  ],
  event: [
    ['Bahar Konseri', 'Spring Concert'],
    ['Girişimcilik Zirvesi', 'Entrepreneurship Summit'],
    ['Fotoğraf Sergisi: Kampüste Dört Mevsim', 'Photo Exhibition: Four Seasons on Campus'],
    ['Kariyer Günleri', 'Career Days'],
    ['Tiyatro Gösterisi: Hamlet', 'Theatre Performance: Hamlet'],
    ['Uluslararası Öğrenci Buluşması', 'International Student Meetup'],
    ['Veri Bilimi Çalıştayı', 'Data Science Workshop'],
    ['Satranç Turnuvası', 'Chess Tournament'],
    ['Kodlama Maratonu', 'Coding Marathon'],
    ['Sağlıklı Yaşam Semineri', 'Healthy Living Seminar'],
    ['Film Gösterimi ve Söyleşi', 'Film Screening and Talk'],
    ['Mezuniyet Töreni', 'Graduation Ceremony'],
  ],
  announcement: [
    ['Yaz okulu başvuruları başladı', 'Summer school applications are open'],
    ['Final sınav programı yayımlandı', 'The final exam timetable has been published'],
    ['Burs başvuru sonuçları', 'Scholarship application results'],
    ['Kayıt yenileme tarihleri', 'Registration renewal dates'],
    ['Yemekhane çalışma saatlerinde değişiklik', 'Change in cafeteria opening hours'],
    ['Çift ana dal başvuru ilanı', 'Call for double major applications'],
    ['Kütüphane bakım çalışması', 'Library maintenance work'],
    ['Ders kayıt haftası duyurusu', 'Course registration week notice'],
    ['Mazeret sınavı başvuruları', 'Make-up exam applications'],
    ['Öğrenci kimlik kartı dağıtımı', 'Student ID card distribution'],
    ['Ulaşım seferlerinde yeni düzenleme', 'New arrangement of shuttle services'],
    ['Akademik personel alım ilanı', 'Academic staff recruitment notice'],
  ],
};

/**
 * Each number both seeds the listing's dates and gives the hundreds of its ids, so changing one
 * changes both.
 */
const SEEDS: Readonly<Record<ListingKind, number>> = { news: 11, event: 23, announcement: 37 };

/**
 * Joins the title's words with single hyphens: "Bahar Konseri (2)" gives "bahar-konseri-2". The
 * accented letters must be mapped before everything outside a-z and 0-9 is replaced, or they would
 * become hyphens too.
 */
function slugify(text: string): string {
  const map: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a' };
  return text
    .toLocaleLowerCase('tr')
    .replace(/[çğıöşüâ]/g, (c) => map[c])
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** All entries of a listing, newest first; the pages show them out of order. */
export function listingEntries(kind: ListingKind, lang: Lang, count = ENTRIES_PER_LISTING): ListingEntry[] {
  // The language plays no part in the random draws, so both languages give the same dates and ids
  // for the same count.
  const next = seeded(SEEDS[kind]);
  const topics = TOPICS[kind];
  const day = new Date(2025, 5, 20);
  const out: ListingEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Steps back 1 to 4 days from the previous entry, so no two entries of a listing share a date,
    // and the first falls between 16 and 19 June 2025. setDate carries a zero or negative day into
    // the month before.
    day.setDate(day.getDate() - 1 - Math.floor(next() * 4));
    const [tr, en] = topics[i % topics.length];
    const round = Math.floor(i / topics.length);
    const base = lang === 'tr' ? tr : en;
    // With 12 topics, index 12 reuses the first title with "(2)" added and index 24 with "(3)",
    // which keeps titles and slugs distinct within a listing.
    const title = round === 0 ? base : `${base} (${round + 1})`;
    // Ids fall as entries get older: news runs from 1134 down to 1101 at the default count.
    // Another count shifts the id at every position.
    const id = SEEDS[kind] * 100 + count - i;
    out.push({ id, kind, day: day.getDate(), month: day.getMonth() + 1, year: day.getFullYear(), title, slug: slugify(title) });
  }
  return out;
}

/**
 * 34 entries at 12 a page give 3 pages, the last with 10 entries; a listing made with another
 * count may need a different number.
 */
export function pageCount(): number {
  return Math.ceil(ENTRIES_PER_LISTING / PAGE_SIZE);
}
