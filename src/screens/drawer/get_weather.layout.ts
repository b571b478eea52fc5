// The WeatherModel record and how it is kept in the store: type id 6, fields temperature
// (always written as a floating-point number, even when whole) and conditionCode.
import { FieldLayout, type FieldSpec, type FieldValues } from '../../store/index.ts';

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
