/*
 * Drives getCurrentLocation through a fake platform that logs its calls, and checks both the
 * outcome and the exact order of the questions. The permission is requested only after a plain
 * denial, and the position is asked for only once permission is granted.
 */
import { describe, expect, it } from 'vitest';
import type { GeolocationPlatform, LocationPermission } from '../platform/geolocation.ts';
import { getCurrentLocation, LocationLookupError } from './location.ts';

/** A device whose answers are given up front; it records what it was asked. */
function device(services: boolean, checked: LocationPermission, answered: LocationPermission = checked) {
  const asked: string[] = [];
  const platform: GeolocationPlatform = {
    // The comma expression logs the step, then yields the answer.
    servicesEnabled: async () => (asked.push('services'), services),
    checkPermission: async () => (asked.push('check'), checked),
    // Without a third argument the answer repeats the check, so device(true, 'denied') is refused
    // again when asked.
    requestPermission: async () => (asked.push('request'), answered),
    currentPosition: async () => (asked.push('position'), { latitude: 39.93, longitude: 32.85 }),
  };
  return { platform, asked };
}

describe('getCurrentLocation', () => {
  it.each([
    ['service off', device(false, 'granted'), 'errors.location.services_disabled', ['services']],
    ['denied, asked once, still denied', device(true, 'denied'), 'errors.location.permission_denied', ['services', 'check', 'request']],
    ['denied, asked, now denied for good', device(true, 'denied', 'deniedForever'), 'errors.location.permission_denied_forever', ['services', 'check', 'request']],
    ['denied for good: not asked again', device(true, 'deniedForever'), 'errors.location.permission_denied_forever', ['services', 'check']],
  ])('%s fails with the key', async (_name, { platform, asked }, key, steps) => {
    // The catch turns the rejection into a value; a lookup that wrongly succeeded would give a
    // position here and fail the instance check.
    const failure = await getCurrentLocation(platform).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationLookupError);
    expect((failure as Error).message).toBe(key);
    expect(asked).toEqual(steps);
  });

  it.each([
    ['granted', device(true, 'granted'), ['services', 'check', 'position']],
    ['denied, then granted when asked', device(true, 'denied', 'granted'), ['services', 'check', 'request', 'position']],
  ])('%s gives the position', async (_name, { platform, asked }, steps) => {
    expect(await getCurrentLocation(platform)).toEqual({ latitude: 39.93, longitude: 32.85 });
    expect(asked).toEqual(steps);
  });

  it("a failure of the lookup itself passes through unchanged", async () => {
    const { platform } = device(true, 'granted');
    const lost = new Error('Position unavailable');
    platform.currentPosition = () => Promise.reject(lost);
    // toBe compares identity, so an error wrapped in a LocationLookupError or copied would fail
    // even with the same message.
    await expect(getCurrentLocation(platform)).rejects.toBe(lost);
  });
});
