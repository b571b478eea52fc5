// How a WeatherModel is kept in the store: type id 6, fields temperature (always written as a
// floating-point number, even when whole) and conditionCode.
import { FieldLayout, type FieldSpec, type FieldValues } from '../store/index.ts';
import { WeatherModel } from './get_weather.ts';

export class WeatherModelLayout extends FieldLayout<WeatherModel> {
  readonly typeId = 6;
  readonly typeName = 'WeatherModel';
  readonly recordClass = WeatherModel;
  readonly fields: readonly FieldSpec[] = [
    { name: 'temperature', kind: 'real' },
    { name: 'conditionCode', kind: 'text' },
  ];

  protected create(v: FieldValues): WeatherModel {
    return new WeatherModel(v[0] as number, v[1] as string);
  }
}
