// The institution's main web site: the three paged listings in both languages, their
// articles, the academic calendar page with its document, and the units' pages.
import { readFileSync } from 'node:fs';
import { shuffled } from '../content/random.ts';
import { listingEntries, PAGE_SIZE, type Lang, type ListingEntry, type ListingKind } from '../content/listings.ts';
import { cmsPage, documentLinkArea, escapeHtml, html, notFound, pdf, png, type SiteHandler, type SiteRequest } from '../answer.ts';
import { makePdf } from '../pdf.ts';
import { pictureFor } from '../content/pictures.ts';

const LISTING = /^\/(tr|en)\/page\/(news|event|announcement)$/;
/**
 * The hyphen after the id is required but the slug may be empty: "/tr/page/news/12-" matches and
 * "/tr/page/news/12" does not.
 */
const ARTICLE = /^\/(tr|en)\/page\/(news|event|announcement)\/(\d+)-[a-z0-9-]*$/;
const UNIT = /^\/(tr|en)\/unit\/([a-z0-9-]+)$/;
export const CALENDAR_PATH = '/tr/page/menu/akademik-takvim-156';
export const CALENDAR_DOCUMENT = '/uploads/akademik-takvim-2025-2026.pdf';

/**
 * Each pair is Turkish first, then English; the pages pick index 0 for "tr" and 1 otherwise.
 */
const HEADINGS: Readonly<Record<ListingKind, readonly [string, string]>> = {
  news: ['Haberler', 'News'],
  event: ['Etkinlikler', 'Events'],
  announcement: ['Duyurular', 'Announcements'],
};

/**
 * Listing variants for tests: "no-entries", "twelve-pages" (a listing of twelve full pages,
 * as a busy year's news), and broken third entries: "missing-title",
 * "no-title-attribute", "missing-link", "missing-image" (events), "bad-date" (05/03/2024),
 * "short-date" (05.03), "word-date" (05.Mar.2024).
 */
export const LISTING_VARIANTS = ['no-entries', 'twelve-pages', 'missing-title', 'no-title-attribute', 'missing-link', 'missing-image', 'bad-date', 'short-date', 'word-date'] as const;

/**
 * Only the broken entry takes a malformed date. Otherwise day and month are padded to two digits,
 * so 5 March 2024 gives 05.03.2024.
 */
function dateText(entry: ListingEntry, variant: string | null, broken: boolean): string {
  if (broken && variant === 'bad-date') return '05/03/2024';
  if (broken && variant === 'short-date') return '05.03';
  if (broken && variant === 'word-date') return '05.Mar.2024';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(entry.day)}.${pad(entry.month)}.${entry.year}`;
}

/**
 * The "href" of an entry's link: mostly root-relative without the language, some with a query,
 * some absolute on the site itself, some relative to the listing page (which is in the language).
 */
function linkOf(entry: ListingEntry, origin: string): string {
  const path = `/page/${entry.kind}/${entry.id}-${entry.slug}`;
  // The id decides the form, so an entry keeps the same one on every page. For ids 10 to 14 these
  // are: with a query, absolute, relative, and twice root-relative.
  switch (entry.id % 5) {
    case 0:
      return `${path}?ref=home#top`;
    case 1:
      return `${origin}${path}`;
    case 2:
      // Resolved against /tr/page/news, the last segment is dropped, so "news/12-slug" leads to
      // /tr/page/news/12-slug.
      return `${entry.kind}/${entry.id}-${entry.slug}`;
    default:
      return path;
  }
}

function entryHtml(req: SiteRequest, entry: ListingEntry, lang: Lang, broken: boolean): string {
  // Clearing the variant for entries that are not broken lets the checks below test the variant
  // alone, and leaves those entries intact.
  const variant = broken ? req.variant : null;
  // A title of 38 characters stays whole; one of 39 is cut to 36 and an ellipsis. The full title
  // then stands only in the title attribute, which is why the "no-title-attribute" variant loses
  // it.
  const short = entry.title.length > 38 ? `${entry.title.slice(0, 36)}…` : entry.title;
  const picture = `${req.settings.mainSiteOrigin}/uploads/${entry.kind}s/${entry.id}.png`;
  const image = variant === 'missing-image' ? '' : `<img src="${picture}" alt="" loading="lazy">`;
  const link = variant === 'missing-link' ? `<div class="thumb">${image}</div>` : `<div class="img" href="${escapeHtml(linkOf(entry, req.settings.mainSiteOrigin))}">${image}</div>`;
  const title =
    variant === 'missing-title'
      ? `<h3 class="headline">${escapeHtml(short)}</h3>`
      : variant === 'no-title-attribute'
        ? `<h3 class="news-title">${escapeHtml(short)}</h3>`
        : `<h3 class="news-title" title="${escapeHtml(entry.title)}">${escapeHtml(short)}</h3>`;
  return `
      <div class="col-md-4 col-sm-6">
        <!-- item ${entry.id} -->
        <a class="news-type" href="javascript:void(0)" data-id="${entry.id}">
          <span class="news-date visible-lg">${lang === 'tr' ? 'Tarih' : 'Date'}</span>
          ${link}
          <div class="news-type-bottom">
            <span class="badge">${HEADINGS[entry.kind][lang === 'tr' ? 0 : 1]}</span>
            <span class="news-date">
              <i class="fa fa-calendar"></i>
              ${dateText(entry, req.variant, broken)}
            </span>
          </div>
          ${title}
        </a>
      </div>`;
}

/**
 * Picks one page's share of the listing and hands it to renderListing. The shuffle's seed depends
 * on page and kind alone, for example 2 * 31 + 4 = 66 for page 2 of the news.
 */
function listingPage(req: SiteRequest, lang: Lang, kind: ListingKind): string {
  const requested = Number(req.query.get('page') ?? '1');
  // An absent page counts as 1, and so do "abc" (NaN), an empty value (0), negative numbers and
  // fractions such as 2.5.
  const page = Number.isSafeInteger(requested) && requested >= 1 ? requested : 1;
  // Passing undefined leaves the number of entries to listingEntries; only "twelve-pages" asks for
  // a set amount.
  const all = listingEntries(kind, lang, req.variant === 'twelve-pages' ? PAGE_SIZE * 12 : undefined);
  // A page past the end gives an empty slice, not an error. The page count is taken from the whole
  // listing, so the pager keeps its links even with "no-entries".
  const slice = req.variant === 'no-entries' ? [] : all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  // The site shows a page's entries in its editors' order, not by date.
  return renderListing(req, lang, kind, shuffled(slice, page * 31 + kind.length), page, Math.ceil(all.length / PAGE_SIZE));
}

/** A listing page with the given entries, in the given order, amid the CMS's clutter. */
export function renderListing(req: SiteRequest, lang: Lang, kind: ListingKind, entries: readonly ListingEntry[], page: number, pages: number): string {
  // The featured links share the "news-type" and "news-title" classes with the real entries but
  // stand outside "news-content-index". A reader that looks for the classes alone would pick them
  // up too.
  const featured = listingEntries(kind, lang, 3).map((e) => `<a class="news-type featured" href="/${lang}/page/${kind}/${e.id}-${e.slug}"><span class="news-title" title="${escapeHtml(e.title)}">${escapeHtml(e.title)}</span></a>`);
  const pager = Array.from({ length: pages }, (_, i) => `<li${i + 1 === page ? ' class="active"' : ''}><a href="/${lang}/page/${kind}?page=${i + 1}">${i + 1}</a></li>`).join('');
  const heading = HEADINGS[kind][lang === 'tr' ? 0 : 1];
  const body = `
<section class="slider">${featured.join('\n')}</section>
<h1 class="page-title">${heading}</h1>
<div class="news-content-index">
  <div class="row">${entries.map((e, i) => entryHtml(req, e, lang, i === 2)).join('')}
  </div>
  <div class="clearfix"></div>
</div>
<nav><ul class="pagination">${pager}</ul></nav>`;
  return cmsPage(heading, body, lang);
}

function articlePage(lang: Lang, kind: ListingKind, id: number): string | null {
  // The id alone finds the article; the slug in the address is not compared. An unknown id gives
  // null, which the handler turns into a 404.
  const entry = listingEntries(kind, lang).find((e) => e.id === id);
  if (!entry) return null;
  const when = `${String(entry.day).padStart(2, '0')}.${String(entry.month).padStart(2, '0')}.${entry.year}`;
  const text =
    lang === 'tr'
      ? 'Bu sayfa, uygulamanın gösterim için kullandığı yerel kopyadır. Haberin tamamı burada yer alır.'
      : 'This page is the local copy that the app uses for its demonstration. The full story appears here.';
  return cmsPage(entry.title, `<article class="post"><h1>${escapeHtml(entry.title)}</h1><p class="date">${when}</p><div class="post-content"><p>${text}</p></div></article>`, lang);
}

/** The calendar page; its link area follows the variant (see documentLinkArea). */
export function calendarPage(req: SiteRequest): string {
  const area = documentLinkArea(req.variant, req.settings.mainSiteOrigin, CALENDAR_DOCUMENT, {
    none: '<p>Takvim hazırlanıyor.</p>',
    // The text that names the calendar is an anchor with no href here, and the document's link is
    // a separate one that says only "PDF".
    unlinked: (path) => `<p><a name="takvim">2025-2026 Akademik Takvimi</a></p><p><a href="${path}">PDF</a></p>`,
    linked: (href) => `<p>2025-2026 eğitim öğretim yılı akademik takvimi için <a href="${href}" target="_blank">tıklayınız</a>.</p>
           <p>Önceki yıl: <a href="/uploads/akademik-takvim-2024-2025.pdf">2024-2025</a></p>`,
  });
  return cmsPage('Akademik Takvim', `<a class="print" href="javascript:print()">Yazdır</a><div class="post"><h1>Akademik Takvim</h1><div class="post-content">${area}</div></div>`);
}

/**
 * The year goes into the title and heading only; the dates below are the same for every year asked
 * for.
 */
export function calendarPdf(year: string): Buffer {
  return makePdf(`Akademik Takvim ${year}`, [
    {
      heading: `KELO Üniversitesi ${year} Akademik Takvimi`,
      lines: [
        'Güz yarıyılı derslerin başlaması: 15 Eylül',
        'Ders ekleme-bırakma: 22-26 Eylül',
        'Ara sınavlar: 10-21 Kasım',
        'Güz yarıyılı derslerin sonu: 26 Aralık',
        'Yarıyıl sonu sınavları: 5-16 Ocak',
        'Bahar yarıyılı derslerin başlaması: 16 Şubat',
        'Bahar yarıyılı derslerin sonu: 29 Mayıs',
        'Yaz okulu: 6 Temmuz - 21 Ağustos',
      ],
    },
  ]);
}

interface UnitEntry {
  readonly url: string;
  readonly title?: { readonly tr: string; readonly en: string } | null;
}

/**
 * Filled on the first request for a unit and kept for the life of the process, so later changes to
 * the data file are not seen until a restart.
 */
let units: UnitEntry[] | null = null;
function unitTitle(origin: string, path: string): string | null {
  units ??= JSON.parse(readFileSync(new URL('../../lib/assets/data/academic.json', import.meta.url), 'utf8')) as UnitEntry[];
  // Comparing the ending lets the stored url carry an origin in front of the path. If several
  // units match, the first one is used.
  const unit = units.find((u) => u.url.endsWith(path));
  // A unit without a Turkish title is shown under its full address, so null means only that no
  // unit has this path. The Turkish title is used for English addresses as well.
  return unit ? (unit.title?.tr ?? origin + path) : null;
}

/**
 * Tries the routes in turn. Null means the address is not one of this site's, or the method is
 * neither GET nor HEAD, while notFound answers addresses of a known form whose article or unit
 * does not exist.
 */
export const mainSite: SiteHandler = (req) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') return null;
  let m = LISTING.exec(req.path);
  if (m) return html(listingPage(req, m[1] as Lang, m[2] as ListingKind));
  m = ARTICLE.exec(req.path);
  if (m) {
    const page = articlePage(m[1] as Lang, m[2] as ListingKind, Number(m[3]));
    return page ? html(page) : notFound();
  }
  if (req.path === CALENDAR_PATH) return html(calendarPage(req));
  // The document is also beside the page, where a link written relative to the page leads.
  m = /^\/(?:uploads|tr\/page\/menu)\/akademik-takvim-(\d{4}-\d{4})\.pdf$/.exec(req.path);
  // The year comes from the address, so 2024-2025, which the calendar page links as the previous
  // year, gets a document without an entry of its own.
  if (m) return pdf(calendarPdf(m[1]), `akademik-takvim-${m[1]}.pdf`);
  m = /^\/uploads\/(news|events|announcements)\/(\d+)\.png$/.exec(req.path);
  // The picture is made from a name such as "events-12" at 480 by 320 pixels. The id is not looked
  // up, so numbers without an entry get a picture too.
  if (m) return png(pictureFor(`${m[1]}-${m[2]}`, 480, 320));
  m = UNIT.exec(req.path);
  if (m) {
    const title = unitTitle(req.settings.mainSiteOrigin, req.path);
    return title ? html(cmsPage(title, `<h1>${escapeHtml(title)}</h1><div class="post-content"><p>Birimimizin sayfasına hoş geldiniz.</p></div>`, m[1])) : notFound();
  }
  if (req.path === '/' || req.path === '/tr' || req.path === '/en') {
    // The bare "/" is shown in Turkish, like "/tr".
    const lang = req.path === '/en' ? 'en' : 'tr';
    return html(cmsPage('KELO Üniversitesi', `<h1>KELO Üniversitesi</h1><ul><li><a href="/${lang}/page/news?page=1">${HEADINGS.news[lang === 'tr' ? 0 : 1]}</a></li><li><a href="/${lang}/page/event?page=1">${HEADINGS.event[lang === 'tr' ? 0 : 1]}</a></li><li><a href="/${lang}/page/announcement?page=1">${HEADINGS.announcement[lang === 'tr' ? 0 : 1]}</a></li></ul>`, lang));
  }
  return null;
};
