// The latest weather observation near the campus, from the national weather service.
import { isJsonObject } from '../core/json.ts';
import { sharedClient } from '../models/http_client.ts';
import { withErrorMapping } from '../models/error_mapping.ts';
import { settings } from '../settings.ts';

export const OBSERVATIONS_PATH = '/web/sondurumlar';

export class WeatherModel {
  constructor(
    /** Air temperature in degrees Celsius, a real number. */
    public temperature: number,
    /** The weather service's condition code, lower case; names the condition picture. */
    public conditionCode: string,
  ) {}

  /**
   * Builds the record from one observation object. Any finite JSON number is a temperature
   * (JSON does not tell 21 from 21.0); every other kind of value fails.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): WeatherModel {
    const temperature = json.sicaklik;
    if (typeof temperature !== 'number' || !Number.isFinite(temperature)) {
      throw new TypeError(`The observation's "sicaklik" is not a number: ${JSON.stringify(temperature)}`);
    }
    const code = json.hadiseKodu;
    if (typeof code !== 'string') {
      throw new TypeError(`The observation's "hadiseKodu" is not a text: ${JSON.stringify(code)}`);
    }
    return new WeatherModel(temperature, code.toLowerCase());
  }
}

/** The station's latest observation. Failures after a good answer pass unconverted. */
export function getCurrentForecast(): Promise<WeatherModel> {
  return withErrorMapping({ tooManyRequests: false }, async () => {
    const address = `${settings.weatherServiceOrigin}${OBSERVATIONS_PATH}?merkezid=${settings.weatherStationId}`;
    // Its "origin" header is the weather service's own request fact, added by every transport.
    const response = await sharedClient.get(address);
    const observations = response.data;
    if (!Array.isArray(observations)) throw new TypeError('The weather answer is not a JSON array');
    if (observations.length === 0) throw new RangeError('The weather answer holds no observation');
    const first: unknown = observations[0];
    if (!isJsonObject(first)) throw new TypeError('The first observation is not a JSON object');
    return WeatherModel.fromJson(first);
  });
}
