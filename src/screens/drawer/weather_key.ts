import { cacheKey, instanceOf } from '../../stored/stored_keys.ts';
import { WeatherModel } from './get_weather.layout.ts';

/** The weather last read, shown in the drawer's header. */
export const weatherKey = cacheKey('weather', instanceOf(WeatherModel));
