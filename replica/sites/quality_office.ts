// The quality office's site: the rating forms, each a picture that leads to a form.
import { cmsPage, escapeHtml, html, png, type SiteHandler } from '../answer.ts';
import { pictureFor } from '../content/pictures.ts';

export const FORMS_PATH = '/tr/page/8328';

/** A picture on a CDN, another HTTPS host (the tests answer for it). */
export const CDN_PICTURE = 'https://img.example.org/e8.jpg';

/** PNG's first bytes in front of an SVG document: taken for a PNG by its signature, it does not decode. */
const NOT_A_PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><rect width="9" height="9"/></svg>')]);

/**
 * The forms, as the office lists them. Variant "pictures" adds one whose picture is on a CDN
 * and one whose picture does not decode; variant "odd-anchor": the editor's anchor to the top
 * of the list, with neither a link nor a picture, stands among them.
 */
function formsList(origin: string, variant: string | null): string {
  const forms = [
    // An absolute address on the office's own site, a picture given as a path.
    { href: `${origin}/tr/form/ders-degerlendirme`, src: '/uploads/forms/ders.png', alt: 'Ders Değerlendirme Anketi' },
    { href: '/tr/form/memnuniyet', src: '/uploads/forms/memnuniyet.png', alt: 'Öğrenci Memnuniyet Anketi' },
    // The CMS leaves an empty link behind when an editor removes a form.
    { href: '', src: '/uploads/forms/eski.png', alt: 'Eski form' },
    { href: '/tr/form/yemekhane', src: `${origin}/uploads/forms/yemekhane.png`, alt: 'Yemekhane Değerlendirme' },
    // Written relative to the page, /tr/page/8328.
    { href: '../form/kutuphane', src: '../../uploads/forms/kutuphane.png', alt: 'Kütüphane Hizmetleri Anketi' },
    ...(variant === 'pictures'
      ? [
          { href: '/tr/form/etkinlik', src: CDN_PICTURE, alt: 'Etkinlik Anketi' },
          { href: '/tr/form/ulasim', src: '/uploads/forms/bozuk.png', alt: 'Ulaşım Anketi' },
        ]
      : []),
  ];
  const anchors = forms.map((f) => `<a href="${escapeHtml(f.href)}" title="${escapeHtml(f.alt)}"><span class="frame"><img src="${escapeHtml(f.src)}" alt="${escapeHtml(f.alt)}" width="300"></span></a>`);
  if (variant === 'odd-anchor') anchors.splice(2, 0, '<a name="liste-basi" id="liste-basi">Listenin başı</a>');
  return anchors.join('\n');
}

export const qualityOffice: SiteHandler = (req) => {
  if (req.path === FORMS_PATH) {
    return html(
      cmsPage(
        'Değerlendirme Formları',
        `<div class="news-list"><a href="/tr/page/8300">Kalite Koordinatörlüğü</a></div>
<div class="news"><h1>Değerlendirme Formları</h1><div class="detail"><p>Görüşleriniz kalitemizi artırır.</p>
${formsList(req.settings.qualityOfficeOrigin, req.variant)}
</div></div>`,
      ),
    );
  }
  if (req.path === '/uploads/forms/bozuk.png') return png(NOT_A_PNG);
  let m = /^\/uploads\/forms\/([a-z]+)\.png$/.exec(req.path);
  if (m) return png(pictureFor(`form-${m[1]}`, 600, 300));
  m = /^\/tr\/form\/([a-z-]+)$/.exec(req.path);
  if (m) return html(cmsPage('Form', `<h1>Değerlendirme Formu</h1><form><label>Puanınız <select><option>5</option><option>4</option><option>3</option></select></label><button type="button">Gönder</button></form>`));
  return null;
};
