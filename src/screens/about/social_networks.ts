// The institution's social-network profiles shown on the About screen.
import { settings } from '../../settings/settings.ts';

export interface SocialMember {
  readonly name: string;
  readonly url: string;
  /** Tabler Icons code point. */
  readonly icon: number;
  /** Material palette swatch (shade 500). */
  readonly color: string;
}

function member(name: string, url: string, icon: number, color: string): SocialMember {
  return Object.freeze({ name, url, icon, color, toString: () => `SocialsEnum.${name}` });
}

/** Material Design palette swatches, primary shade. */
export const MaterialColors = Object.freeze({
  pink: '#E91E63',
  blue: '#2196F3',
  red: '#F44336',
  redAccent700: '#D50000',
  green: '#4CAF50',
});

export const SocialsEnum = Object.freeze({
  instagram: member('instagram', settings.instagramUrl, 0xec20, MaterialColors.pink),
  facebook: member('facebook', settings.facebookUrl, 0xec1a, MaterialColors.blue),
  youtube: member('youtube', settings.youtubeUrl, 0xec90, MaterialColors.red),
  twitter: member('twitter', settings.twitterUrl, 0xfc0f, MaterialColors.blue),
});

export const SOCIAL_MEMBERS: readonly SocialMember[] = Object.values(SocialsEnum);
