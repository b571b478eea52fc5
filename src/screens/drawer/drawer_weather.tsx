// The drawer header's weather area: draws what is stored under "weather" and starts a refresh
// at each opening (the state object owns the fetch and the write).
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../platform/assets.ts';
import { weatherKey } from './weather_key.ts';
import { DrawerWeatherState, temperatureText, weatherIconPath } from './drawer_weather_state.ts';
import { useStoreValue } from '../../widgets/use_store_value.ts';

export function DrawerWeather({ state: given }: { state?: DrawerWeatherState }) {
  const { t } = useTranslation();
  const [state] = useState(() => given ?? new DrawerWeatherState());
  useEffect(() => void state.refresh(), [state]);
  const weather = useStoreValue(weatherKey);
  // A code the app has no picture for shows no picture (and no broken-image sign).
  const [shown, setShown] = useState<string | null>(null);
  const [missing, setMissing] = useState<string | null>(null);
  if (!weather) return <div className="kelo-drawer-weather" data-testid="weather" />;
  const code = weather.conditionCode;
  const icon = weatherIconPath(code);
  return (
    <div className="kelo-drawer-weather" data-testid="weather" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span data-testid="temperature" style={{ color: 'rgba(255, 255, 255, 0.75)', fontSize: 'calc(16 * var(--kelo-px, 1px))', whiteSpace: 'nowrap' }}>
        {temperatureText(weather.temperature)}
      </span>
      {icon === null || missing === code ? null : (
        <img
          src={assetUrl(icon)}
          width={30}
          height={30}
          // The condition is told only by the picture: it is described, in words of the catalogue.
          alt={t(`shell.weather.${code}`, { defaultValue: '' })}
          style={{ width: 30, height: 30, objectFit: 'contain', visibility: shown === code ? 'visible' : 'hidden' }}
          onLoad={() => setShown(code)}
          onError={() => setMissing(code)}
        />
      )}
    </div>
  );
}
