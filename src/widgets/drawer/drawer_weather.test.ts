/*
 * Checks the rounding of temperatures and their text at halves, on both sides of zero.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero, temperatureText } from './drawer_weather_state.ts';

describe('the drawer\'s temperature', () => {
  it.each([
    [21.5, 22],
    [-0.5, -1],
    [3.4, 3],
    [-3.4, -3],
    [-2.5, -3],
    [2.5, 3],
    [-0.4, 0],
    [0, 0],
    [21.7, 22],
    [0.49999999999999994, 0],
    [-21.5, -22],
  ])('%d rounds to %d', (value, rounded) => {
    // Object.is tells 0 from -0: -0.4 gives -0 before the function turns it into 0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it.each([
    [21.5, '22 °C'],
    [-0.4, '0 °C'],
    [-0.5, '-1 °C'],
  ])('%d is shown as %j', (value, text) => {
    expect(temperatureText(value)).toBe(text);
  });
});
