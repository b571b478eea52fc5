/*
 * Calls getCurrentForecast against the replica and checks three outcomes: a model, a plain error
 * for JSON of the wrong shape, and a typed, translated error for a failed request.
 * WeatherModel.fromJson is then tested alone with the same kinds of bad fields. Faults are set
 * before the call they should affect, and the language is put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdReplica, replica, switchLanguage } from '../../../replica/test_control.ts';
import { initI18n, t } from '../../core/i18n.ts';
import { InvalidFormatException, NoInternetException, ServiceUnavailableException } from '../../http/exceptions.ts';
import { sharedClient } from '../../http/http_client.ts';
import { settings } from '../../settings/settings.ts';
import { getCurrentForecast, WeatherModel } from './get_weather.ts';

holdReplica();

// Translations must be loaded before error messages can be compared with t(key). The short time
// limits keep the row with a silent server quick.
beforeAll(async () => {
  await initI18n();
  sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 });
});
afterEach(() => switchLanguage('tr'));

const PATH = '/web/sondurumlar';

describe('getCurrentForecast', () => {
  it('reads the first observation, the code in small letters', async () => {
    expect(await getCurrentForecast()).toEqual(new WeatherModel(21.7, 'pb'));
  });

  it('asks for the station with the weather site as "origin" (set by the forwarding in a browser)', async () => {
    // Empties the record so that the first request read below is the one made by this test.
    await replica.clearRequests();
    await getCurrentForecast();
    const [seen] = await replica.requests('weatherServiceOrigin');
    expect(seen.url).toBe(`${PATH}?merkezid=${settings.weatherStationId}`);
    expect(seen.headers.origin).toBe(settings.weatherSiteOrigin);
    expect(seen.headers.cookie).toBeUndefined();
  });

  // An unknown code is no error at this level: the model keeps "xyz", and weatherIconPath later
  // decides that it has no picture.
  it.each([
    ['a whole-number temperature', 'integer', new WeatherModel(21, 'a')],
    ['a code the app has no picture for', 'unknown-code', new WeatherModel(18.5, 'xyz')],
  ])('accepts %s', async (_, variant, model) => {
    await replica.setFault('weatherServiceOrigin', PATH, { variant });
    expect(await getCurrentForecast()).toEqual(model);
  });

  // These bodies are valid JSON with the wrong content. They fail while the model is being built
  // and keep their original error, unlike a body that cannot be parsed, which becomes
  // InvalidFormatException.
  it.each([
    ['an empty array', 'empty'],
    ['a first element that is not an object', 'not-object'],
    ['a missing condition code', 'missing-code'],
    ['a temperature written as text', 'text-temperature'],
  ])('%s fails unconverted', async (_, variant) => {
    await replica.setFault('weatherServiceOrigin', PATH, { variant });
    // Turns a rejection into a value and a success into null, so a call that wrongly succeeds
    // fails the next check.
    const error = await getCurrentForecast().then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(InvalidFormatException);
  });

  // The two statuses part ways: 429 counts as invalid data, 500 as an unavailable service. Silence
  // and a refused port also mean unavailable, but a connection lost after 40 bytes means no
  // internet.
  it.each([
    ['status 429', { status: 429 }, InvalidFormatException, 'errors.invalid_data'],
    ['status 500', { status: 500 }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['a JSON content type with a broken body', { body: '[{"sicaklik": 2', contentType: 'application/json' }, InvalidFormatException, 'errors.invalid_data'],
    ['a port that refuses', { refuse: true }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['a server that never answers', { hang: true }, ServiceUnavailableException, 'errors.service_unavailable'],
    ['a server that stops mid-body', { dropAfterBytes: 40 }, NoInternetException, 'errors.no_internet'],
  ] as const)('%s raises the typed error, translated in both languages', async (_, fault, type, key) => {
    for (const lang of ['tr', 'en'] as const) {
      await switchLanguage(lang);
      // Set again in each round, because the faults are cleared at the end of the previous one.
      await replica.setFault('weatherServiceOrigin', PATH, fault);
      const error = await getCurrentForecast().then(() => null, (e: unknown) => e);
      await replica.clearFaults();
      expect(error).toBeInstanceOf(type);
      // t(key) answers in the language just switched to, so an error carrying the other language's
      // text fails here.
      expect((error as { message: string }).message).toBe(t(key));
    }
  });
});

describe('WeatherModel.fromJson', () => {
  // Extra fields such as nem are ignored, the code is lower-cased whatever its mix ("kKy" gives
  // "kky"), and an empty code is accepted.
  it.each([
    [{ sicaklik: 21.7, hadiseKodu: 'PB', nem: 40 }, new WeatherModel(21.7, 'pb')],
    [{ sicaklik: -3, hadiseKodu: 'kKy' }, new WeatherModel(-3, 'kky')],
    [{ sicaklik: 1e1, hadiseKodu: '' }, new WeatherModel(10, '')],
  ])('%j gives %j', (json, model) => {
    expect(WeatherModel.fromJson(json)).toEqual(model);
  });

  // Nothing is converted: the text "21.5" is refused although it reads as a number, as are null, a
  // missing field and a numeric code.
  it.each([[{ hadiseKodu: 'A' }], [{ sicaklik: null, hadiseKodu: 'A' }], [{ sicaklik: '21.5', hadiseKodu: 'A' }], [{ sicaklik: 21.5 }], [{ sicaklik: 21.5, hadiseKodu: 5 }]])(
    '%j fails',
    (json) => {
      expect(() => WeatherModel.fromJson(json)).toThrow(TypeError);
    },
  );
});
