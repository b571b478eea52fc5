// The eduroam guide site: the list of setup guides and a page for each.
import { cmsPage, escapeHtml, html, type SiteHandler } from '../answer.ts';

/**
 * Also the base against which the guides' relative links are resolved, so changing it moves the
 * page of a guide such as "7271".
 */
export const EDUROAM_PATH = '/tr/page/7265';

/** The guides as the site lists them, capitals and odd spacing included. */
export const EDUROAM_GUIDES: readonly { readonly text: string; readonly href: string | null; readonly absolute?: boolean }[] = [
  { text: 'EDUROAM  KURULUM KILAVUZU', href: '/tr/page/7266' },
  { text: 'WINDOWS 10 VE 11 İÇİN EDUROAM AYARLARI', href: '/tr/page/7267' },
  { text: 'IOS CİHAZLAR İÇİN KURULUM', href: '/tr/page/7268' },
  { text: 'ANDROID CİHAZLAR İÇİN KURULUM', href: '/tr/page/7269' },
  { text: 'MACOS İÇİN WIFI AYARLARI', href: '/tr/page/7270' },
  // Written relative to the list's page, /tr/page/7265.
  { text: 'LINUX (UBUNTU) KURULUMU', href: '7271' },
  { text: 'E-POSTA ŞİFRESİ İLE BAĞLANTI', href: '/tr/page/7272', absolute: true },
  { text: 'SIK SORULAN SORULAR', href: null },
];

function guideList(origin: string): string {
  return EDUROAM_GUIDES.map((g) => {
    // A guide without an address becomes an anchor with no href, so its text is listed but leads
    // nowhere.
    if (g.href === null) return `<li><a>${escapeHtml(g.text)}</a></li>`;
    // The origin comes from the settings and is put only before guides marked absolute; "7271" is
    // written as it stands.
    const href = g.absolute ? origin + g.href : g.href;
    return `<li><a href="${escapeHtml(href)}" target="_blank">${escapeHtml(g.text)}</a></li>`;
  }).join('\n');
}

export const eduroamSite: SiteHandler = (req) => {
  if (req.path === EDUROAM_PATH) {
    return html(
      cmsPage(
        'Eduroam',
        `<div class="news-list"><a href="/tr/page/7000">Bilgi İşlem</a></div>
<div class="news"><h1>Eduroam Kurulum Kılavuzları</h1><div class="detail"><p>Kampüs kablosuz ağına bağlanmak için cihazınızın kılavuzunu seçiniz.</p><ul>
${guideList(req.settings.eduroamSiteOrigin)}
</ul></div></div>`,
      ),
    );
  }
  // Covers 7200 to 7299. The list's own page, 7265, has been answered above and never gets here.
  const m = /^\/tr\/page\/(72\d\d)$/.exec(req.path);
  if (m) {
    // Resolving each href makes both forms comparable: "7271" against /tr/page/7265 becomes
    // /tr/page/7271. A number with no guide, such as 7280, still gets a page, titled "Eduroam".
    const guide = EDUROAM_GUIDES.find((g) => g.href !== null && new URL(g.href, `http://site${EDUROAM_PATH}`).pathname === req.path);
    const title = guide?.text ?? 'Eduroam';
    return html(cmsPage(title, `<h1>${escapeHtml(title)}</h1><ol><li>Kablosuz ağlardan "eduroam" ağını seçin.</li><li>Kullanıcı adı olarak kurumsal e-posta adresinizi girin.</li><li>Sertifikayı onaylayıp bağlanın.</li></ol>`));
  }
  return null;
};
