/*
 * Checks the Android cleartext rules generated from a settings file: which hosts they list for the
 * example settings, and that the XML kept in the Android project equals what the demo settings
 * generate.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../src/settings/settings_format.ts';
import { networkSecurityConfig, plainHttpHosts } from './network_security.ts';

describe('shell network rules', () => {
  const example = parseSettings(JSON.parse(readFileSync('config/example.json', 'utf8')));

  it('allows plain HTTP only to the hosts of plain-HTTP origins', () => {
    expect(plainHttpHosts(example)).toEqual(['bidb.kelo.example', 'kalite.kelo.example', 'kart.kelo.example', 'sks.kelo.example']);
    const xml = networkSecurityConfig(example);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('www.kelo.example');
  });

  // The comparison is exact, white space included, so a change to the generator's output or to the
  // demo's plain-HTTP hosts needs the XML file written again.
  it('the committed Android rules match the demo settings', () => {
    const demo = parseSettings(JSON.parse(readFileSync('config/demo.json', 'utf8')));
    expect(readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8')).toBe(networkSecurityConfig(demo));
  });
});
