// The settings file's format and its checks. Plain data in, plain data out: used by the
// build (vite.config.ts), the app at start-up, the replica and the tools.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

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

type Kind = 'origin' | 'integer' | 'latlng' | 'url' | 'text' | 'dial' | 'email' | 'iban';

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
  contactPhoneDial: 'dial',
  contactAddress: 'text',
  contactEmail: 'email',
  campusMapLink: 'url',
  developerPageUrl: 'url',
  topupRecipientName: 'text',
  topupRecipientBank: 'text',
  topupIban: 'iban',
};

/**
 * Members that steer the build and never reach the app. "dataFolder": the folder of the
 * deployment's data files (academic.json, locations.json), relative to the settings file;
 * without it the build takes the demo's (lib/assets/data).
 */
export const BUILD_SETTINGS: readonly string[] = ['dataFolder'];

/** The settings that are remote origins the app reads from (and the web forwarding passes). */
export const ORIGIN_SETTINGS = (Object.keys(SETTING_KINDS) as (keyof Settings)[]).filter(
  (name) => SETTING_KINDS[name] === 'origin',
) as readonly OriginSetting[];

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

/** One thing wrong with one setting (or with the file, as "(file)"). */
export interface SettingProblem {
  readonly setting: string;
  readonly problem: string;
}

export class SettingsError extends Error {
  readonly problems: readonly SettingProblem[];
  /** The first bad setting. */
  readonly setting: string;
  constructor(problems: readonly SettingProblem[], file?: string) {
    const lines = problems.map((p) => `Setting "${p.setting}" ${p.problem}`);
    const head = file ? `${file}: ` : '';
    super(lines.length === 1 ? head + lines[0] : `${head}${lines.length} settings are wrong:\n  ${lines.join('\n  ')}`);
    this.name = 'SettingsError';
    this.problems = problems;
    this.setting = problems[0]?.setting ?? '(file)';
  }
}

/**
 * A number of the settings file that a 64-bit floating-point number cannot hold exactly,
 * kept as written so that it is reported that way (the file reader makes these).
 */
export class WrittenNumber {
  constructor(readonly written: string) {}
}

class Problem extends Error {}

function shown(value: unknown): string {
  return value instanceof WrittenNumber ? value.written : JSON.stringify(value) ?? String(value);
}

/**
 * Characters that do not show as written beside the others: controls, format characters
 * (zero-width ones, bidirectional marks and overrides, the soft hyphen, the byte-order mark),
 * line and paragraph separators and the other default-ignorable ones; and halves of a
 * surrogate pair standing alone, which are no character at all.
 */
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

function checkHttpUrl(value: string): URL {
  if (/\s/.test(value)) throw new Problem(`must not hold blanks, got ${JSON.stringify(value)}`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Problem(`is not a web address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Problem(`must start with http:// or https://, got ${JSON.stringify(value)}`);
  }
  if (url.username || url.password) throw new Problem('must not carry a user name or password');
  return url;
}

function checkNumber(value: unknown, what: string): number {
  if (value instanceof WrittenNumber) {
    throw new Problem(`${what}is ${value.written} as written, which a 64-bit floating-point number cannot hold exactly`);
  }
  if (typeof value !== 'number') throw new Problem(`${what}must be a number, got ${shown(value)}`);
  return value;
}

function checkValue(kind: Kind, value: unknown): unknown {
  if (kind === 'integer') {
    const n = checkNumber(value, '');
    if (!Number.isSafeInteger(n) || n < 0) throw new Problem(`must be a whole number, got ${shown(value)}`);
    return n;
  }
  if (kind === 'latlng') {
    const shape = 'must be an object {"latitude": degrees, "longitude": degrees}';
    if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof WrittenNumber) throw new Problem(shape);
    const members = Object.keys(value).sort();
    if (members.join() !== 'latitude,longitude') throw new Problem(`${shape} and nothing else, got the members ${JSON.stringify(members)}`);
    const v = value as Record<string, unknown>;
    const latitude = checkNumber(v.latitude, '"latitude" ');
    const longitude = checkNumber(v.longitude, '"longitude" ');
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new Problem(`${shape}, "latitude" within ±90 and "longitude" within ±180`);
    return Object.freeze({ latitude, longitude });
  }
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Problem(`must be a non-empty text, got ${shown(value)}`);
  }
  const hidden = HIDDEN_CHARACTER.exec(value);
  if (hidden) {
    const point = hidden[0].codePointAt(0)!;
    const code = point.toString(16).toUpperCase().padStart(4, '0');
    if (point >= 0xd800 && point <= 0xdfff) {
      throw new Problem(`holds half of a surrogate pair alone (U+${code}), which is no character: write the character itself`);
    }
    throw new Problem(`holds an invisible, control or bidirectional character (U+${code}), which would not show as written`);
  }
  switch (kind) {
    case 'origin': {
      const url = checkHttpUrl(value);
      if (url.hostname.startsWith('[')) {
        throw new Problem(`names an IPv6 address, which origins may not: give a host name or an IPv4 address, got ${JSON.stringify(value)}`);
      }
      if (url.origin !== value) {
        throw new Problem(`must be a scheme and host only, without path or trailing slash (like ${JSON.stringify(url.origin)}), got ${JSON.stringify(value)}`);
      }
      break;
    }
    case 'url':
      checkHttpUrl(value);
      break;
    case 'dial':
      // Dialled after "tel:": digits as dialled (a national number, a short code), or the
      // international form, "+" then the country code, which reaches the office from abroad too.
      if (!/^(\+[1-9][0-9]{6,14}|[0-9]{3,15})$/.test(value)) {
        throw new Problem(`must be digits only, with or without a leading "+" (like "+903120000000" or "03120000000"), got ${JSON.stringify(value)}`);
      }
      break;
    case 'email':
      // Shown as is and opened after "mailto:": a plain address, no scheme or query of its own.
      if (!/^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(value)) {
        throw new Problem(`is not a plain e-mail address (name@host, no "mailto:", no query): ${JSON.stringify(value)}`);
      }
      break;
    case 'iban':
      if (!/^[A-Z]{2}[0-9]{2}( [0-9A-Z]{4}){5} [0-9A-Z]{2}$/.test(value)) {
        throw new Problem(
          `must be a 26-character IBAN in blocks of four separated by blanks ("TR00 0000 0000 0000 0000 0000 00"), got ${JSON.stringify(value)}`,
        );
      }
      break;
    case 'text':
      break;
  }
  return value;
}

/**
 * Checks a decoded settings file. Throws one SettingsError listing every bad setting, after
 * `earlier` (what the file reader found, such as a member given twice).
 */
export function parseSettings(input: unknown, earlier: readonly SettingProblem[] = []): Settings {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError([...earlier, { setting: '(file)', problem: 'must be a JSON object with one member per setting' }]);
  }
  const source = input as Record<string, unknown>;
  const problems = [...earlier];
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(SETTING_KINDS) as [keyof Settings, Kind][]) {
    if (!Object.hasOwn(source, name)) {
      problems.push({ setting: name, problem: 'is missing' });
      continue;
    }
    try {
      out[name] = checkValue(kind, source[name]);
    } catch (error) {
      if (!(error instanceof Problem)) throw error;
      problems.push({ setting: name, problem: error.message });
    }
  }
  for (const name of Object.keys(source)) {
    if (BUILD_SETTINGS.includes(name)) {
      try {
        checkValue('text', source[name]);
      } catch (error) {
        if (!(error instanceof Problem)) throw error;
        problems.push({ setting: name, problem: error.message });
      }
    } else if (!Object.hasOwn(SETTING_KINDS, name) && !name.startsWith('$')) {
      problems.push({ setting: name, problem: 'is not a known setting (comments go in members whose names begin with "$")' });
    }
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return Object.freeze(out) as unknown as Settings;
}
