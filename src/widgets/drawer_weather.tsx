// The drawer header's weather area: each opening asks for the current weather and stores
// it under "weather"; the area shows whatever is stored. Failures are silent.
import { useEffect, useState } from 'react';
import { getCurrentForecast, type WeatherModel } from '../functions/get_weather.ts';
import { assetUrl } from '../platform/assets.ts';
import { getStore } from '../store/index.ts';
import { useStoreValue } from './use_store_value.ts';

export const WEATHER_KEY = 'weather';

/** Rounds to a whole number, halves away from zero (21.5 → 22, -0.5 → -1). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

export function temperatureText(celsius: number): string {
  return `${roundHalfAwayFromZero(celsius)} °C`;
}

export function weatherIconPath(conditionCode: string): string {
  return `lib/assets/images/weather/${conditionCode}.png`;
}

let lastRefresh: Promise<void> | null = null;

/** Asks for the weather; a result is stored, a failure dropped. Settles when that is done. */
export function refreshWeather(): Promise<void> {
  lastRefresh = getCurrentForecast().then(
    (model) => void getStore('cache').put(WEATHER_KEY, model),
    () => undefined,
  );
  return lastRefresh;
}

/** The latest refresh started by an opening of the drawer (for tests). */
export function lastWeatherRefresh(): Promise<void> | null {
  return lastRefresh;
}

export function DrawerWeather() {
  useEffect(() => void refreshWeather(), []);
  const weather = useStoreValue<WeatherModel>('cache', WEATHER_KEY);
  // A code the app has no picture for shows no picture (and no broken-image sign).
  const [shown, setShown] = useState<string | null>(null);
  const [missing, setMissing] = useState<string | null>(null);
  if (!weather) return <div className="kelo-drawer-weather" data-testid="weather" />;
  const code = weather.conditionCode;
  return (
    <div className="kelo-drawer-weather" data-testid="weather" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span data-testid="temperature" style={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: 16 }}>
        {temperatureText(weather.temperature)}
      </span>
      {missing === code ? null : (
        <img
          src={assetUrl(weatherIconPath(code))}
          width={30}
          height={30}
          alt=""
          style={{ width: 30, height: 30, objectFit: 'contain', visibility: shown === code ? 'visible' : 'hidden' }}
          onLoad={() => setShown(code)}
          onError={() => setMissing(code)}
        />
      )}
    </div>
  );
}
