// The latest weather observation near the campus.
export class WeatherModel {
  constructor(
    /** Air temperature in degrees Celsius, a real number. */
    public temperature: number,
    /** The weather service's condition code, lower case; names the condition picture. */
    public conditionCode: string,
  ) {}
}
