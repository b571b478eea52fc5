/*
 * Checks the walking-directions links built for each kind of map app, and the choice of that kind
 * from a browser's user agent. The expected addresses are written out in full, so a change in
 * encoding, parameter order or rounding shows up as a failed case.
 */
import { describe, expect, it } from 'vitest';
import { directionsAddress, mapsPlatform, type Destination } from './directions.ts';

/**
 * The name has non-ASCII letters and a space, so each address that carries it also tests its
 * encoding: "ü" becomes %C3%BC.
 */
const LIBRARY: Destination = { latitude: 39.935362, longitude: 32.852431, name: 'Merkez Kütüphane' };

describe('directionsAddress', () => {
  it.each([
    ['android-shell', 'geo:39.935362,32.852431?q=39.935362,32.852431(Merkez%20K%C3%BCt%C3%BCphane)'],
    ['android', 'https://www.google.com/maps/dir/?api=1&destination=39.935362%2C32.852431&travelmode=walking'],
    ['apple', 'https://maps.apple.com/?daddr=39.935362%2C32.852431&dirflg=w&q=Merkez%20K%C3%BCt%C3%BCphane'],
    ['other', 'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=%3B39.935362%2C32.852431'],
  ] as const)('on %s', (platform, address) => {
    expect(directionsAddress(LIBRARY, platform)).toBe(address);
  });

  it('keeps a name with parentheses or an ampersand from ending the label or the query', () => {
    const place = { latitude: 39.9, longitude: 32.85, name: 'Spor (Kapalı) & Havuz' };
    // The name's own parentheses are dropped, since the label is closed by one, while "&" survives
    // as %26.
    expect(directionsAddress(place, 'android-shell')).toBe('geo:39.9,32.85?q=39.9,32.85(Spor%20Kapal%C4%B1%20%26%20Havuz)');
    expect(new URL(directionsAddress(place, 'apple')).searchParams.get('q')).toBe('Spor Kapalı & Havuz');
  });

  it('rounds float noise away and refuses a place without coordinates', () => {
    // -0.30000000000000004 comes out as -0.3, and an empty name leaves out the label with its
    // parentheses.
    expect(directionsAddress({ latitude: 39.1 + 0.2, longitude: -0.30000000000000004, name: '' }, 'android-shell')).toBe('geo:39.3,-0.3?q=39.3,-0.3');
    expect(() => directionsAddress({ latitude: NaN, longitude: 32, name: 'x' }, 'other')).toThrow(RangeError);
  });
});

describe('mapsPlatform in a browser', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1', 'apple'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 'apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'other'],
  ] as const)('%s is %s', (agent, platform) => {
    expect(mapsPlatform(agent)).toBe(platform);
  });
});
