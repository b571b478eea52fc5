// How a screen declares its one-time introduction, and the reset that makes them all pending again.
import { introductionKey, isIntroductionKey, type StoredKey } from '../../stored/stored_keys.ts';

export interface Introduction {
  /** The flag in the "cache" store; true once the introduction has been confirmed. */
  readonly flag: StoredKey<true>;
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** A web address (begins with "http") or an asset path of the app. */
  readonly image: string;
}

/** A screen's introduction, under the flag "introduction_<flagName>" of the "cache" store. */
export function introduction(flagName: string, titleKey: string, descriptionKey: string, image: string): Introduction {
  return Object.freeze({ flag: introductionKey(flagName), titleKey, descriptionKey, image });
}

// The pictures are the app's own: part of its shell, they show offline before any visit.
export const introductionPicture = (file: string): string => `lib/assets/images/introductions/${file}`;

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
