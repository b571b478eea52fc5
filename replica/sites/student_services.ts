// The student services office's site: the cafeteria menu page and the menu document.
import { cmsPage, documentLinkArea, html, pdf, type SiteHandler, type SiteRequest } from '../answer.ts';
import { makePdf } from '../pdf.ts';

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

const DISHES = [
  'Mercimek çorbası, tavuk sote, pirinç pilavı, ayran',
  'Ezogelin çorbası, kuru fasulye, bulgur pilavı, turşu',
  'Domates çorbası, izmir köfte, şehriyeli pilav, meyve',
  'Yayla çorbası, fırın makarna, mevsim salata, sütlaç',
  'Tarhana çorbası, etli nohut, pirinç pilavı, cacık',
];

function menuPdf(): Buffer {
  const lines: string[] = [];
  for (let day = 1; day <= 22; day++) lines.push(`${String(day).padStart(2, '0')}. gün: ${DISHES[day % DISHES.length]}`);
  return makePdf('Aylık Yemek Listesi', [{ heading: 'KELO Üniversitesi Yemekhane - Aylık Yemek Listesi', lines }]);
}

export const studentServices: SiteHandler = (req) => {
  if (req.path === MENU_PATH) return html(menuPage(req));
  if (req.path === MENU_DOCUMENT || req.path === '/uploads/diyet-menusu.pdf') return pdf(menuPdf(), 'yemek-listesi.pdf');
  if (req.path === '/') return html(cmsPage('Sağlık, Kültür ve Spor Daire Başkanlığı', `<h1>Öğrenci Hizmetleri</h1><p><a href="${MENU_PATH}">Yemek Listesi</a></p>`));
  return null;
};
