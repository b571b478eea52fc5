// Simple pages for the outside links of the settings (information systems, social
// networks, the map link, the developer's page), so that the demo's links open something.
import { escapeHtml, html, type SiteHandler } from '../answer.ts';
import type { Settings } from '../../src/settings/settings_format.ts';

/**
 * The literal names are kept while each is checked to be a settings key, so TITLES must hold a
 * title for every name added here.
 */
export const OUTSIDE_LINK_SETTINGS = [
  'studentSystemUrl', 'staffSystemUrl', 'instagramUrl', 'facebookUrl', 'youtubeUrl', 'twitterUrl', 'campusMapLink', 'developerPageUrl',
] as const satisfies readonly (keyof Settings)[];

const TITLES: Readonly<Record<(typeof OUTSIDE_LINK_SETTINGS)[number], string>> = {
  studentSystemUrl: 'Öğrenci Bilgi Sistemi',
  staffSystemUrl: 'Personel Bilgi Sistemi',
  instagramUrl: 'Instagram',
  facebookUrl: 'Facebook',
  youtubeUrl: 'YouTube',
  twitterUrl: 'X (Twitter)',
  campusMapLink: 'Kampüs Haritası',
  developerPageUrl: 'Geliştirici',
};

export const outsideLinks: SiteHandler = (req) => {
  for (const name of OUTSIDE_LINK_SETTINGS) {
    // Each setting reached must be an absolute URL, since new URL throws on anything else, an
    // empty string included.
    const url = new URL(req.settings[name]);
    // Only the path decides: host and query are ignored, so a setting ending in /harita?z=5
    // answers /harita. When two settings share a path, the earlier name in the list wins.
    if (url.pathname !== req.path) continue;
    const title = TITLES[name];
    return html(`<!doctype html><html lang="tr"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>
<body style="font-family:sans-serif;padding:24px"><h1>${escapeHtml(title)}</h1><p>Bu sayfa yerel gösterim içindir: ${escapeHtml(req.settings[name])}</p></body></html>`);
  }
  return null;
};
