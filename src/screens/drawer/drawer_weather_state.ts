// The drawer header's weather area without its drawing: each opening asks for the current
// weather and stores it under "weather"; the area shows whatever is stored. Failures are silent.
import { getCurrentForecast, type WeatherModel } from './get_weather.ts';
import { readKey, writeKey } from '../../stored/stored_keys.ts';
import { weatherKey } from './weather_key.ts';

/** Rounds to a whole number, halves away from zero (21.5 → 22, -0.5 → -1). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

export function temperatureText(celsius: number): string {
  return `${roundHalfAwayFromZero(celsius)} °C`;
}

/**
 * The condition codes the app has a picture for (lib/assets/images/weather/) and words for
 * (the catalogues' "shell.weather"). The code comes from the weather service: only these ever
 * reach a path or a key.
 */
export const WEATHER_CODES: ReadonlySet<string> = new Set([
  'a', 'ab', 'pb', 'cb', 'hy', 'y', 'ky', 'kky', 'hky', 'k', 'yky', 'hsy', 'sy', 'ksy', 'msy', 'dy',
  'gsy', 'kgsy', 'sis', 'pus', 'dmn', 'kf', 'r', 'gkr', 'kkr', 'sck', 'sgk',
]);

/** The picture of a condition; null for a code the app has none for. */
export function weatherIconPath(conditionCode: string): string | null {
  return WEATHER_CODES.has(conditionCode) ? `lib/assets/images/weather/${conditionCode}.png` : null;
}

export class DrawerWeatherState {
  /** The refresh of the latest opening, until it settles and after. */
  lastRefresh: Promise<void> | null = null;

  /** Asks for the weather; a result is stored, a failure dropped. Settles when that is done. */
  refresh(): Promise<void> {
    this.lastRefresh = getCurrentForecast().then(
      (model) => void writeKey(weatherKey, model),
      () => undefined,
    );
    return this.lastRefresh;
  }

  get weather(): WeatherModel | undefined {
    return readKey(weatherKey);
  }
}
