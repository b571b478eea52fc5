// The national weather service: its latest-observation endpoint and its public web site.
import { answer, html, json, type SiteHandler, type SiteRequest } from '../answer.ts';

export const OBSERVATIONS_PATH = '/web/sondurumlar';

/** The observation as the service sends it: many members, the condition code in capitals. */
export function observation(stationId: number, temperature: number | string, code: string): Record<string, unknown> {
  return {
    aktuelBasinc: 912.4,
    denizeIndirgenmisBasinc: 1016.8,
    denizSicaklik: -9999,
    denizVeriZamani: null,
    gorus: 10000,
    hadiseKodu: code,
    istNo: stationId,
    kapalilik: 3,
    karYukseklik: 0,
    nem: 47,
    rasatMetar: '-9999',
    rasatSinoptik: '-9999',
    rasatTaf: '-9999',
    ruzgarHiz: 11.2,
    ruzgarYon: 230,
    sicaklik: temperature,
    veriZamani: '2025-06-20T09:00:00.000Z',
    yagis00Now: 0,
    yagis10Dk: 0,
    yagis12Saat: null,
    yagis1Saat: 0,
    yagis24Saat: 0,
    yagis6Saat: null,
    hissedilenSicaklik: typeof temperature === 'number' ? temperature - 0.8 : temperature,
  };
}

/**
 * Variants: "integer" (a temperature without a fraction), "empty" (an empty array),
 * "not-object" (a first element that is a number), "missing-code", "text-temperature",
 * "unknown-code" (a code without a picture).
 */
function observations(req: SiteRequest): unknown {
  const station = Number(req.query.get('merkezid'));
  if (!Number.isSafeInteger(station) || station !== req.settings.weatherStationId) return [];
  switch (req.variant) {
    case 'integer':
      return [observation(station, 21, 'A')];
    case 'empty':
      return [];
    case 'not-object':
      return [17, observation(station, 21.5, 'A')];
    case 'missing-code': {
      const incomplete = observation(station, 21.5, 'A');
      delete incomplete.hadiseKodu;
      return [incomplete];
    }
    case 'text-temperature':
      return [observation(station, '21.5', 'A')];
    case 'unknown-code':
      return [observation(station, 18.5, 'XYZ')];
    default:
      return [observation(station, 21.7, 'PB'), observation(17131, 19.2, 'A'), observation(17132, -3.5, 'KKY')];
  }
}

export const weatherService: SiteHandler = (req) => {
  if (req.path !== OBSERVATIONS_PATH) return null;
  // The service answers only requests that say they come from its public site.
  if (req.headers.origin !== req.settings.weatherSiteOrigin) {
    return answer(403, 'application/json; charset=utf-8', JSON.stringify({ message: 'Forbidden' }));
  }
  return json(observations(req));
};

export const weatherSite: SiteHandler = (req) =>
  req.path === '/' ? html('<!doctype html><meta charset="utf-8"><title>Meteoroloji</title><h1>Hava Durumu</h1><p>Güncel gözlemler.</p>') : null;
