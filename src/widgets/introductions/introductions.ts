// The screens' one-time introductions, and the reset that makes them all pending again.
import { introductionKey, isIntroductionKey, type IntroductionFlagName, type StoredKey } from '../../stored/stored_keys.ts';

export interface Introduction {
  /** The flag in the "cache" store; true once the introduction has been confirmed. */
  readonly flag: StoredKey<true>;
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** A web address (begins with "http") or an asset path of the app. */
  readonly image: string;
}

// The pictures are the app's own: part of its shell, they show offline before any visit.
const picture = (file: string): string => `lib/assets/images/introductions/${file}`;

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
    picture('rate_us.png'),
  ),
  balance: introduction('balance', 'introduction.balance.title', 'introduction.balance.description', picture('balance.png')),
  map: introduction('map', 'introduction.map.title', 'introduction.map.description', picture('map.png')),
  menu: introduction('menu', 'introduction.menu.title', 'introduction.menu.description', picture('menu.png')),
  units: introduction('units', 'introduction.units.title', 'introduction.units.description', picture('units.jpeg')),
  rateUs: introduction('rate-us', 'pages.rate_us', 'introduction.rate_us.description', picture('rate_us.png')),
  eduroam: introduction(
    'eduroam',
    'introduction.eduroam.title',
    'introduction.eduroam.description',
    picture('eduroam.png'),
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
