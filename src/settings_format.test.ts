import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSettings, SETTING_KINDS, SettingsError } from './settings_format.ts';

const demo = JSON.parse(readFileSync('config/demo.json', 'utf8')) as Record<string, unknown>;
const example = JSON.parse(readFileSync('config/example.json', 'utf8')) as Record<string, unknown>;

function withValue(name: string, value: unknown): Record<string, unknown> {
  return { ...demo, [name]: value };
}

describe('settings file', () => {
  it.each([['demo', demo], ['example', example]])('the shipped %s file holds every setting', (_, file) => {
    const settings = parseSettings(file);
    expect(Object.keys(settings).sort()).toEqual(Object.keys(SETTING_KINDS).sort());
  });

  it('the example deployment uses hosts under the reserved .example domain', () => {
    const settings = parseSettings(example) as unknown as Record<string, unknown>;
    for (const value of Object.values(settings)) {
      if (typeof value === 'string' && /^https?:/.test(value)) expect(new URL(value).hostname).toMatch(/\.example$/);
    }
  });

  it.each([
    ['mainSiteOrigin', undefined, 'is missing'],
    ['mainSiteOrigin', 'http://127.0.0.1:8101/', 'without path or trailing slash'],
    ['mainSiteOrigin', 'http://127.0.0.1:8101/tr', 'without path or trailing slash'],
    ['cardBalanceOrigin', 'ftp://kart.example', 'must start with http:// or https://'],
    ['publicationsOrigin', 'https://user:pw@yayin.example', 'user name or password'],
    ['weatherStationId', '17130', 'whole number'],
    ['weatherStationId', 1.5, 'whole number'],
    ['campusCentre', [39.9, 32.8], '"latitude"'],
    ['campusCentre', { latitude: 120, longitude: 10 }, '"latitude"'],
    ['contactPhoneDial', '+90 312', 'digits only'],
    ['contactEmail', 'info', 'e-mail'],
    ['topupIban', 'TR000000000000000000000000', 'blocks of four'],
    ['studentSystemUrl', 'javascript:alert(1)', 'must start with http:// or https://'],
    ['contactAddress', '', 'non-empty text'],
  ])('%s = %j is refused naming the setting', (name, value, problem) => {
    const input = withValue(name, value);
    if (value === undefined) delete input[name];
    expect(() => parseSettings(input)).toThrowError(SettingsError);
    expect(() => parseSettings(input)).toThrowError(new RegExp(`Setting "${name}" .*${problem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('refuses an unknown member but keeps $-comments', () => {
    expect(() => parseSettings({ ...demo, mainSite: 'x' })).toThrowError(/Setting "mainSite" is not a known setting/);
    expect(() => parseSettings({ ...demo, $note: 'free text' })).not.toThrow();
  });

  it('joins origins to paths as plain text, keeping both slashes', () => {
    const settings = parseSettings(demo);
    expect(`${settings.cardBalanceOrigin}//hesap.aspx`).toBe('http://127.0.0.1:8099//hesap.aspx');
  });
});
