/*
 * Checks the first and last hour of each greeting, so moving one of greetingKey's limits by a
 * single hour fails a row.
 */
import { describe, expect, it } from 'vitest';
import { greetingKey } from './greeting.ts';

describe('greeting by local hour', () => {
  it.each([
    ['00:00', 0, 'greetings.night'],
    ['04:59', 4, 'greetings.night'],
    ['05:00', 5, 'greetings.morning'],
    ['11:59', 11, 'greetings.morning'],
    ['12:00', 12, 'greetings.afternoon'],
    ['17:59', 17, 'greetings.afternoon'],
    ['18:00', 18, 'greetings.evening'],
    ['23:59', 23, 'greetings.evening'],
  ])('%s', (_, hour, key) => expect(greetingKey(hour)).toBe(key));
});
