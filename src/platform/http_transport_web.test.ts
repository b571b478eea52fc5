import { describe, expect, it } from 'vitest';
import { parseSettings } from '../settings_format.ts';
import { forwardedPath } from './http_transport_web.ts';
import demo from '../../config/demo.json' with { type: 'json' };

const settings = parseSettings({ ...demo, mainSiteOrigin: 'https://www.kelo.example', cardBalanceOrigin: 'http://kart.kelo.example' });

describe('the same-origin path of an address', () => {
  it.each([
    ['https://www.kelo.example/tr/page/news?page=2', '/_o/mainSiteOrigin/tr/page/news?page=2'],
    ['https://www.kelo.example', '/_o/mainSiteOrigin/'],
    ['https://www.kelo.example?x=1', '/_o/mainSiteOrigin/?x=1'],
    ['https://www.kelo.example/a#frag', '/_o/mainSiteOrigin/a'],
    ['http://kart.kelo.example//hesap.aspx', '/_o/cardBalanceOrigin//hesap.aspx'],
    ['http://127.0.0.1:8106/web/sondurumlar?merkezid=17130', '/_o/weatherServiceOrigin/web/sondurumlar?merkezid=17130'],
    ['https://www.kelo.example.evil/x', null],
    ['https://www.kelo.example:444/x', null],
    ['http://www.kelo.example/x', null],
    ['https://other.example/x', null],
  ])('%s goes to %s', (address, path) => {
    expect(forwardedPath(settings, address)).toBe(path);
  });
});
