/*
 * Checks how an address becomes a same-origin forwarding path, and which paths are refused before
 * sending. The first table runs addresses through `forwardedPath` by way of `mapped`, which turns
 * a refusal into a plain value so that it fits beside paths and null. The second calls
 * `pathProblem` directly, without settings, and the last case checks the message `checkAddress`
 * builds.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../settings/settings_format.ts';
import { checkAddress, pathProblem, TransportError } from './http_transport.ts';
import { forwardedPath } from './http_transport_web.ts';
import demo from '../../config/demo.json' with { type: 'json' };

const settings = parseSettings({ ...demo, mainSiteOrigin: 'https://www.kelo.example', cardBalanceOrigin: 'http://kart.kelo.example' });

/**
 * Cannot be mistaken for a mapped path, since those start with the forwarding prefix.
 */
const REFUSED = 'refused';

/** The mapped path, null for an address no origin covers, or REFUSED when the transport refuses it. */
function mapped(address: string): string | null {
  try {
    return forwardedPath(settings, address);
  } catch (error) {
    // Checked inside the catch so that an unrelated error fails the case instead of counting as a
    // refusal.
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).reason).toBe('refusedAddress');
    return REFUSED;
  }
}

describe('the same-origin path of an address', () => {
  it.each([
    ['https://www.kelo.example/tr/page/news?page=2', '/_o/mainSiteOrigin/tr/page/news?page=2'],
    ['https://www.kelo.example', '/_o/mainSiteOrigin/'],
    ['https://www.kelo.example?x=1', '/_o/mainSiteOrigin/?x=1'],
    ['https://www.kelo.example/a#frag', '/_o/mainSiteOrigin/a'],
    ['https://www.kelo.example#frag', '/_o/mainSiteOrigin/'],
    ['http://kart.kelo.example//hesap.aspx', '/_o/cardBalanceOrigin//hesap.aspx'],
    ['http://127.0.0.1:8106/web/sondurumlar?merkezid=17130', '/_o/weatherServiceOrigin/web/sondurumlar?merkezid=17130'],
    ['https://www.kelo.example/a/..x/b.', '/_o/mainSiteOrigin/a/..x/b.'],
    ['https://www.kelo.example/a?next=../../b', '/_o/mainSiteOrigin/a?next=../../b'],
    ['https://www.kelo.example.evil/x', null],
    ['https://www.kelo.example:444/x', null],
    ['http://www.kelo.example/x', null],
    ['https://other.example/x', null],
    // The browser would clean these up into another origin's forwarded path.
    ['https://www.kelo.example/a/../../qualityOfficeOrigin/secret', REFUSED],
    ['https://www.kelo.example/a/%2e%2e/%2E%2e/qualityOfficeOrigin/secret', REFUSED],
    ['https://www.kelo.example/a/.%2e/x', REFUSED],
    ['https://www.kelo.example/./x', REFUSED],
    ['https://www.kelo.example/a/..', REFUSED],
    ['https://www.kelo.example/a\\..\\..\\qualityOfficeOrigin', REFUSED],
    ['https://www.kelo.example/a%5c..%5cb', REFUSED],
    ['https://www.kelo.example/a%2f..%2fb', REFUSED],
    ['https://www.kelo.example/a/.\t./b', REFUSED],
    ['https://www.kelo.example/a b', REFUSED],
  ])('%s goes to %s', (address, path) => {
    expect(mapped(address)).toBe(path);
  });
});

describe('the rule for paths sent as written, in every transport', () => {
  // Dots count only as a whole segment, so `..b` and `c.` pass, and what follows "?" is not
  // judged.
  it.each([
    ['/tr/page/news?page=2', null],
    ['//hesap.aspx', null],
    ['/a/..b/c./.d', null],
    ['/a?x=..&y=%2F', null],
    ['/a/../b', 'holds a "." or ".." segment'],
    ['/a/%2E%2E/b', 'holds a "." or ".." segment'],
    ['/a/.', 'holds a "." or ".." segment'],
    ['/a\\b', 'holds a backslash'],
    ['/a%5Cb', 'holds a backslash'],
    ['/a%2fb', 'holds an encoded separator'],
    ['/a%00b', 'holds an encoded separator'],
    ['/a\nb', 'holds blanks, control characters or "#"'],
    ['/a#b', 'holds blanks, control characters or "#"'],
  ])('%j: %s', (path, problem) => {
    expect(pathProblem(path)).toBe(problem);
  });

  it('names the address it refuses', () => {
    expect(() => checkAddress('http://kart.kelo.example/a/../b')).toThrowError('The address http://kart.kelo.example/a/../b holds a "." or ".." segment');
  });
});
