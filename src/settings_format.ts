// The settings file's format and its checks. Plain data in, plain data out: used by the
// build (vite.config.ts), the app at start-up, the replica and the tools.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Each member needs an entry in SETTING_KINDS, whose type is keyed by these names, so a member
 * added here without a kind fails the type check.
 */
export interface Settings {
  readonly mainSiteOrigin: string;
  readonly studentServicesOrigin: string;
  readonly eduroamSiteOrigin: string;
  readonly qualityOfficeOrigin: string;
  readonly cardBalanceOrigin: string;
  readonly publicationsOrigin: string;
  readonly weatherServiceOrigin: string;
  readonly weatherStationId: number;
  readonly weatherSiteOrigin: string;
  readonly tileServerOrigin: string;
  readonly campusCentre: LatLng;
  readonly studentSystemUrl: string;
  readonly staffSystemUrl: string;
  readonly instagramUrl: string;
  readonly facebookUrl: string;
  readonly youtubeUrl: string;
  readonly twitterUrl: string;
  readonly contactPhoneDisplay: string;
  readonly contactPhoneDial: string;
  readonly contactAddress: string;
  readonly contactEmail: string;
  readonly campusMapLink: string;
  readonly developerPageUrl: string;
  readonly topupRecipientName: string;
  readonly topupRecipientBank: string;
  readonly topupIban: string;
}

/**
 * Picks the branch in checkValue. A new kind needs its own branch there: the switch has no
 * default, so the value would pass with only the non-empty text test.
 */
type Kind = 'origin' | 'integer' | 'latlng' | 'url' | 'text' | 'digits' | 'email' | 'iban';

/** Every setting with its kind, in the order the settings file documents them. */
export const SETTING_KINDS: Readonly<Record<keyof Settings, Kind>> = {
  mainSiteOrigin: 'origin',
  studentServicesOrigin: 'origin',
  eduroamSiteOrigin: 'origin',
  qualityOfficeOrigin: 'origin',
  cardBalanceOrigin: 'origin',
  publicationsOrigin: 'origin',
  weatherServiceOrigin: 'origin',
  weatherStationId: 'integer',
  weatherSiteOrigin: 'origin',
  tileServerOrigin: 'origin',
  campusCentre: 'latlng',
  studentSystemUrl: 'url',
  staffSystemUrl: 'url',
  instagramUrl: 'url',
  facebookUrl: 'url',
  youtubeUrl: 'url',
  twitterUrl: 'url',
  contactPhoneDisplay: 'text',
  contactPhoneDial: 'digits',
  contactAddress: 'text',
  contactEmail: 'email',
  campusMapLink: 'url',
  developerPageUrl: 'url',
  topupRecipientName: 'text',
  topupRecipientBank: 'text',
  topupIban: 'iban',
};

/** The settings that are remote origins the app reads from (and the web forwarding passes). */
export const ORIGIN_SETTINGS = (Object.keys(SETTING_KINDS) as (keyof Settings)[]).filter(
  (name) => SETTING_KINDS[name] === 'origin',
) as readonly OriginSetting[];

/**
 * Written out by hand, and ORIGIN_SETTINGS is merely cast to it. The compiler does not compare the
 * two, so a setting that gains or loses the kind 'origin' must be changed here as well.
 */
export type OriginSetting =
  | 'mainSiteOrigin'
  | 'studentServicesOrigin'
  | 'eduroamSiteOrigin'
  | 'qualityOfficeOrigin'
  | 'cardBalanceOrigin'
  | 'publicationsOrigin'
  | 'weatherServiceOrigin'
  | 'weatherSiteOrigin'
  | 'tileServerOrigin';

export class SettingsError extends Error {
  readonly setting: string;
  constructor(setting: string, problem: string) {
    // `problem` finishes the sentence, as in: Setting "weatherStationId" is missing.
    super(`Setting "${setting}" ${problem}`);
    this.name = 'SettingsError';
    this.setting = setting;
  }
}

function checkHttpUrl(name: string, value: string): URL {
  let url: URL;
  try {
    // Without a base, a relative address such as "/home" throws here too.
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `is not a web address: ${JSON.stringify(value)}`);
  }
  // The parser also accepts schemes such as mailto: and ftp:. It lower-cases the scheme, so
  // "HTTPS:" passes.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(name, `must start with http:// or https://, got ${JSON.stringify(value)}`);
  }
  // Unlike the other messages this one leaves the value out, which keeps the password from being
  // printed.
  if (url.username || url.password) {
    throw new SettingsError(name, 'must not carry a user name or password');
  }
  return url;
}

function checkValue(name: string, kind: Kind, value: unknown): unknown {
  if (kind === 'integer') {
    // Zero passes; the text "12", 1.5 and anything above 2^53 - 1 do not.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw new SettingsError(name, `must be a whole number, got ${JSON.stringify(value)}`);
    }
    return value;
  }
  if (kind === 'latlng') {
    // The cast checks nothing. The object and null tests must come before the member reads, since
    // typeof null is also 'object'.
    const v = value as Partial<LatLng> | null;
    if (
      typeof v !== 'object' ||
      v === null ||
      typeof v.latitude !== 'number' ||
      typeof v.longitude !== 'number' ||
      Math.abs(v.latitude) > 90 ||
      Math.abs(v.longitude) > 180
    ) {
      throw new SettingsError(name, 'must be an object {"latitude": degrees, "longitude": degrees}');
    }
    // A fresh copy drops extra members, and is frozen here because the freeze in parseSettings
    // does not reach nested objects.
    return Object.freeze({ latitude: v.latitude, longitude: v.longitude });
  }
  // The remaining kinds are all texts. Blanks alone count as empty, but the value is not trimmed.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(name, `must be a non-empty text, got ${JSON.stringify(value)}`);
  }
  switch (kind) {
    case 'origin': {
      const url = checkHttpUrl(name, value);
      // URL.origin is the normalised form, so a path, a final slash, an upper-case host or a
      // written default port (:443 with https) makes the two differ. Callers can then append a
      // path beginning with "/" directly.
      if (url.origin !== value) {
        throw new SettingsError(
          name,
          `must be a scheme and host only, without path or trailing slash (like ${JSON.stringify(url.origin)}), got ${JSON.stringify(value)}`,
        );
      }
      break;
    }
    case 'url':
      checkHttpUrl(name, value);
      break;
    case 'digits':
      // One leading "+" is allowed, but not alone; blanks and dashes are refused.
      if (!/^\+?[0-9]+$/.test(value)) throw new SettingsError(name, `must hold digits only, got ${JSON.stringify(value)}`);
      break;
    case 'email':
      if (!/^[^\s@]+@[^\s@]+$/.test(value)) throw new SettingsError(name, `is not an e-mail address: ${JSON.stringify(value)}`);
      break;
    case 'iban':
      // Checks the form only: 4 + 5 × 4 + 2 = 26 characters, and the blanks stay in the value.
      if (!/^[A-Z]{2}[0-9]{2}( [0-9A-Z]{4}){5} [0-9A-Z]{2}$/.test(value)) {
        throw new SettingsError(
          name,
          `must be a 26-character IBAN in blocks of four separated by blanks ("TR00 0000 0000 0000 0000 0000 00"), got ${JSON.stringify(value)}`,
        );
      }
      break;
    case 'text':
      break;
  }
  return value;
}

/** Checks a decoded settings file. Throws a SettingsError naming the first bad setting. */
export function parseSettings(input: unknown): Settings {
  // An array is an 'object' to typeof as well, hence its own test.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError('(file)', 'must be a JSON object with one member per setting');
  }
  const source = input as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Walking the kinds, not the input, makes their order decide which error comes first.
  for (const [name, kind] of Object.entries(SETTING_KINDS) as [keyof Settings, Kind][]) {
    // A member set to null counts as present and fails in checkValue instead.
    if (!(name in source)) throw new SettingsError(name, 'is missing');
    out[name] = checkValue(name, kind, source[name]);
  }
  // Runs last, so a misspelt name is first reported as the proper setting missing.
  for (const name of Object.keys(source)) {
    if (!(name in SETTING_KINDS) && !name.startsWith('$')) {
      throw new SettingsError(name, 'is not a known setting (comments go in members whose names begin with "$")');
    }
  }
  return Object.freeze(out) as unknown as Settings;
}
