// The latest weather observation near the campus, from the national weather service.
import { isJsonObject } from '../../core/json.ts';
import { sharedClient } from '../../http/http_client.ts';
import { withErrorMapping } from '../../http/error_mapping.ts';
import { settings } from '../../settings/settings.ts';
import { WeatherModel } from './get_weather.layout.ts';

export const OBSERVATIONS_PATH = '/web/sondurumlar';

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

// The record lives beside its layout, so that start-up registers the layouts without this source.
export { WeatherModel };
