// The quality office's site: the rating forms, each a picture that leads to a form.
import { cmsPage, escapeHtml, html, png, type SiteHandler } from '../answer.ts';
import { pictureFor } from '../content/pictures.ts';

export const FORMS_PATH = '/tr/page/8328';

/**
 * The forms, as the office lists them. Variant "odd-anchor": the editor's anchor to the top of
 * the list, with neither a link nor a picture, stands among them.
 */
function formsList(origin: string, variant: string | null): string {
  const forms = [
    // An absolute address on the office's own site, a picture given as a path.
    { href: `${origin}/tr/form/ders-degerlendirme`, src: '/uploads/forms/ders.png', alt: 'Ders Değerlendirme Anketi' },
    { href: '/tr/form/memnuniyet', src: '/uploads/forms/memnuniyet.png', alt: 'Öğrenci Memnuniyet Anketi' },
    // The CMS leaves an empty link behind when an editor removes a form.
    { href: '', src: '/uploads/forms/eski.png', alt: 'Eski form' },
    { href: '/tr/form/yemekhane', src: `${origin}/uploads/forms/yemekhane.png`, alt: 'Yemekhane Değerlendirme' },
    { href: '/tr/form/kutuphane', src: '/uploads/forms/kutuphane.png', alt: 'Kütüphane Hizmetleri Anketi' },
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
  let m = /^\/uploads\/forms\/([a-z]+)\.png$/.exec(req.path);
  if (m) return png(pictureFor(`form-${m[1]}`, 600, 300));
  m = /^\/tr\/form\/([a-z-]+)$/.exec(req.path);
  if (m) return html(cmsPage('Form', `<h1>Değerlendirme Formu</h1><form><label>Puanınız <select><option>5</option><option>4</option><option>3</option></select></label><button type="button">Gönder</button></form>`));
  return null;
};
