/*
 * Pins the names, order and icon code points of the social members, which the About screen's
 * buttons follow, and two details of the enum.
 */
import { expect, it } from 'vitest';
import { SOCIAL_MEMBERS, SocialsEnum } from './social_networks.ts';

it('lists the four social networks', () => {
  expect(SOCIAL_MEMBERS.map((m) => [m.name, m.icon.toString(16)])).toEqual([
    ['instagram', 'ec20'],
    ['facebook', 'ec1a'],
    ['youtube', 'ec90'],
    ['twitter', 'fc0f'],
  ]);
  expect(SocialsEnum.facebook.color).toBe(SocialsEnum.twitter.color);
  expect(String(SocialsEnum.youtube)).toBe('SocialsEnum.youtube');
});
