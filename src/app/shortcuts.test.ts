/*
 * Compares the Android shell's resource files with the app's own SHORTCUTS, since the two are
 * written separately and must agree on ids, order and addresses. The files are read as text and
 * picked apart with patterns. Their paths are relative, so the tests must run from the project's
 * root folder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shellAddress, SHORTCUTS, shortcutPath } from './shortcuts.ts';

const RES = 'android/app/src/main/res';

function strings(folder: string): Record<string, string> {
  const text = readFileSync(`${RES}/${folder}/strings.xml`, 'utf8');
  // Matches string elements whose one attribute is the name, and turns the resource escape \' back
  // into a plain apostrophe, as "Today's menu" needs.
  return Object.fromEntries([...text.matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2].replace(/\\'/g, "'")]));
}

/** The shell's static shortcuts as its resources declare them. */
function shellShortcuts() {
  const text = readFileSync(`${RES}/xml/shortcuts.xml`, 'utf8');
  // The word boundary keeps the enclosing "shortcuts" element from matching. An attribute that is
  // absent gives undefined, which then fails the comparisons below.
  return [...text.matchAll(/<shortcut\b([\s\S]*?)<\/shortcut>/g)].map(([, body]) => ({
    id: /android:shortcutId="([^"]+)"/.exec(body)?.[1],
    label: /android:shortcutShortLabel="@string\/([^"]+)"/.exec(body)?.[1],
    data: /android:data="([^"]+)"/.exec(body)?.[1],
    target: /android:targetClass="([^"]+)"/.exec(body)?.[1],
  }));
}

describe('the shell\'s shortcuts', () => {
  it('are the three of the app, in order, each leading to its screen', () => {
    const declared = shellShortcuts();
    expect(declared.map((s) => s.id)).toEqual(SHORTCUTS.map((s) => s.id));
    expect(declared.map((s) => shortcutPath(s.data ?? ''))).toEqual(['/balance', '/?shortcut=today-menu', '/map']);
    for (const s of declared) expect(s.target).toBe('com.kelo.mobile.MainActivity');
  });

  it('are labelled in Turkish and in English', () => {
    const labels = shellShortcuts().map((s) => s.label!);
    // A label is the name of a string resource, so it is looked up in each language's folder.
    expect(labels.map((l) => strings('values')[l])).toEqual(['Kart bakiyesi', 'Bugünkü menü', 'Kampüs haritası']);
    expect(labels.map((l) => strings('values-en')[l])).toEqual(['Card balance', "Today's menu", 'Campus map']);
  });

  it('are named in the activity that opens them', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toMatch(/<meta-data\s+android:name="android.app.shortcuts"\s+android:resource="@xml\/shortcuts"/);
  });
});

describe('shortcutPath', () => {
  // One trailing slash is dropped before comparing, so "map/" still leads to /map. "settings" is a
  // screen of the app but no shortcut, hence null.
  it.each([
    ['com.kelo.mobile://shortcut/balance', '/balance'],
    ['com.kelo.mobile://shortcut/map/', '/map'],
    ['com.kelo.mobile://shortcut/settings', null],
    ['https://localhost/balance', null],
    ['other.app://shortcut/map', null],
    ['', null],
  ])('%s leads to %s', (address, path) => {
    expect(shortcutPath(address)).toBe(path);
  });

  it('round-trips every shortcut', () => {
    for (const s of SHORTCUTS) expect(shortcutPath(shellAddress(s))).toBe(s.path);
  });
});
