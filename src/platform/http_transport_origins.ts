// Facts about a request that depend on the origin it goes to, in one table that every
// transport applies (the native bridge, Node, and the forwarding behind the web transport).
import { ORIGIN_SETTINGS, type OriginSetting, type Settings } from '../settings/settings_format.ts';

export interface OriginRequestFacts {
  /** Headers every request to the origin carries, whoever sends it. */
  readonly headers?: (settings: Settings) => Readonly<Record<string, string>>;
}

export const ORIGIN_REQUEST_FACTS: Readonly<Record<OriginSetting, OriginRequestFacts>> = {
  mainSiteOrigin: {},
  studentServicesOrigin: {},
  eduroamSiteOrigin: {},
  qualityOfficeOrigin: {},
  cardBalanceOrigin: {},
  publicationsOrigin: {},
  // The weather service answers only requests that name its public site as their origin.
  weatherServiceOrigin: { headers: (settings) => ({ origin: settings.weatherSiteOrigin }) },
  weatherSiteOrigin: {},
  tileServerOrigin: {},
};

/** The origin setting whose origin an address is on, or null. */
export function originSettingOf(settings: Settings, address: string): OriginSetting | null {
  for (const name of ORIGIN_SETTINGS) {
    const origin = settings[name];
    if (!address.startsWith(origin)) continue;
    const next = address.charAt(origin.length);
    if (next === '' || next === '/' || next === '?' || next === '#') return name;
  }
  return null;
}

/**
 * Whether the forwarding may send a request to this address: a configured origin, or the
 * HTTPS form of a plain-HTTP one on the same host (an origin's own move to HTTPS, any port).
 * Nothing else, so the forwarding never becomes a way to reach any server.
 */
export function isForwardable(settings: Settings, address: string): boolean {
  if (originSettingOf(settings, address) !== null) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  return ORIGIN_SETTINGS.some((name) => {
    const origin = new URL(settings[name]);
    return origin.protocol === 'http:' && origin.hostname === url.hostname;
  });
}

/** The origin's own headers for a request to this address (none off the configured origins). */
export function originHeaders(settings: Settings, address: string): Readonly<Record<string, string>> {
  const setting = originSettingOf(settings, address);
  return (setting && ORIGIN_REQUEST_FACTS[setting].headers?.(settings)) || {};
}

/** The request's own headers with the origin's on top (an origin's fact wins over a caller's). */
export function withOriginHeaders(settings: Settings | null, address: string, headers: Readonly<Record<string, string>>): Record<string, string> {
  const own = settings ? originHeaders(settings, address) : {};
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!Object.hasOwn(own, name.toLowerCase())) out[name] = value;
  }
  return { ...out, ...own };
}
