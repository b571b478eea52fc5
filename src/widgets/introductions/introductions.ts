// The screens' one-time introductions, and the reset that makes them all pending again.
import { settings } from '../../settings.ts';
import { introductionKey, isIntroductionKey, type IntroductionFlagName, type StoredKey } from '../../stored_keys.ts';

export interface Introduction {
  /** The flag in the "cache" store; true once the introduction has been confirmed. */
  readonly flag: StoredKey<true>;
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** A web address (begins with "http") or an asset path of the app. */
  readonly image: string;
}

const publication = (path: string): string => `${settings.publicationsOrigin}${path}`;

function introduction(flagName: IntroductionFlagName, titleKey: string, descriptionKey: string, image: string): Introduction {
  return Object.freeze({ flag: introductionKey(flagName), titleKey, descriptionKey, image });
}

export const INTRODUCTIONS = Object.freeze({
  home: introduction(
    'home',
    'introduction.home.title',
    'introduction.home.description',
    'lib/assets/images/drawer_header.png',
  ),
  /** The home screen's invitation to the rating forms; shares its flag with `rateUs`. */
  homeRateUs: introduction(
    'rate-us',
    'introduction.rate_us.title_home',
    'introduction.rate_us.description_home',
    publication('/mobil/rate_us.png'),
  ),
  balance: introduction('balance', 'introduction.balance.title', 'introduction.balance.description', publication('/mobil/balance.png')),
  map: introduction('map', 'introduction.map.title', 'introduction.map.description', publication('/mobil/map.png')),
  menu: introduction('menu', 'introduction.menu.title', 'introduction.menu.description', publication('/mobil/menu.png')),
  units: introduction('units', 'introduction.units.title', 'introduction.units.description', publication('/mobil/units.jpeg')),
  rateUs: introduction('rate-us', 'pages.rate_us', 'introduction.rate_us.description', publication('/mobil/rate_us.png')),
  eduroam: introduction(
    'eduroam',
    'introduction.eduroam.title',
    'introduction.eduroam.description',
    publication('/mobil/eduroam.png'),
  ),
});

export type IntroductionName = keyof typeof INTRODUCTIONS;

/** The part of a store the reset needs. */
export interface FlagStore {
  keys(): Iterable<string | number>;
  delete(key: string): unknown;
}

/**
 * Makes every introduction pending again: deletes each "introduction_" key of the store and
 * nothing else. The keys are listed first, so the deletions do not disturb the listing.
 * Returns the keys it deleted.
 */
export function resetIntroductions(store: FlagStore): string[] {
  const flags = [...store.keys()].filter(isIntroductionKey);
  for (const key of flags) void store.delete(key);
  return flags;
}
