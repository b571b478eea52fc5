/*
 * Checks the pure helpers behind the weather area: rounding, the temperature text and the table of
 * codes with pictures. The table is compared with the picture files and both translation
 * catalogues on disk, by paths relative to the working directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero, temperatureText, WEATHER_CODES, weatherIconPath } from './drawer_weather_state.ts';

describe('the drawer\'s temperature', () => {
  // Math.round alone takes -2.5 to -2, so the function rounds the absolute value and restores the
  // sign. 0.49999999999999994 would become 1 if 0.5 were added and the sum floored.
  it.each([
    [21.5, 22],
    [-0.5, -1],
    [3.4, 3],
    [-3.4, -3],
    [-2.5, -3],
    [2.5, 3],
    [-0.4, 0],
    [0, 0],
    [21.7, 22],
    [0.49999999999999994, 0],
    [-21.5, -22],
  ])('%d rounds to %d', (value, rounded) => {
    // Object.is tells 0 from -0, which -0.4 would otherwise give.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it.each([
    [21.5, '22 °C'],
    [-0.4, '0 °C'],
    [-0.5, '-1 °C'],
  ])('%d is shown as %j', (value, text) => {
    expect(temperatureText(value)).toBe(text);
  });
});

describe('the condition codes the drawer shows a picture for', () => {
  const catalogues = ['tr', 'en'].map((code) => JSON.parse(readFileSync(`lib/assets/translations/${code}.json`, 'utf8')) as { shell: { weather: Record<string, string> } });

  it('are the pictures the app has, each with its words in both catalogues', () => {
    const pictures = ['a', 'ab', 'cb', 'dmn', 'dy', 'gkr', 'gsy', 'hky', 'hsy', 'hy', 'k', 'kf', 'kgsy', 'kkr', 'kky', 'ksy', 'ky', 'msy', 'pb', 'pus', 'r', 'sck', 'sgk', 'sis', 'sy', 'y', 'yky'];
    expect([...WEATHER_CODES].sort()).toEqual(pictures);
    for (const code of WEATHER_CODES) {
      expect(existsSync(weatherIconPath(code)!), code).toBe(true);
      for (const catalogue of catalogues) expect(catalogue.shell.weather[code], code).toMatch(/\S/);
    }
  });

  // "constructor" would be found by a lookup in a plain object; a Set holds only its listed codes.
  it.each(['../logo', '../../../index', 'k/../a', 'a.png', 'k?x=1', 'K', '', ' k', 'constructor', 'https://example.org/x'])('%j has none', (code) => {
    expect(weatherIconPath(code)).toBeNull();
  });
});
