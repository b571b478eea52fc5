/*
 * Runs the position lookup against a scripted device and checks both its outcome and the order of
 * the questions it asked. Failures are followed in two stages: the lookup turns a platform
 * failure's reason into a translation key, and the last group checks how browser and native error
 * codes become those reasons. The time-limit cases run on a fake clock, which is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPositionFailure, nativePositionFailure, PositionFailure, type GeolocationPlatform, type LocationPermission } from '../../platform/geolocation.ts';
import { getCurrentLocation, LOCATION_TIME_LIMIT_MS, LocationLookupError } from './location.ts';

const HERE = { latitude: 39.93, longitude: 32.85 };

/**
 * A device whose answers are given up front; it records what it was asked. Asking for the
 * permission looks the position up, as a browser does, when `withPosition` is set.
 */
function device(services: boolean, checked: LocationPermission, answered: LocationPermission = checked, withPosition = false) {
  // Filled in call order, so a test can also prove that a later step was not reached.
  const asked: string[] = [];
  const platform: GeolocationPlatform = {
    // The comma expression logs the step, then gives the answer.
    servicesEnabled: async () => (asked.push('services'), services),
    checkPermission: async () => (asked.push('check'), checked),
    // A position comes along only when the answer is 'granted'; a refusal carries none even with
    // withPosition set.
    requestPermission: async () => (asked.push('request'), { permission: answered, position: withPosition && answered === 'granted' ? HERE : undefined }),
    currentPosition: async () => (asked.push('position'), HERE),
  };
  return { platform, asked };
}

const never = () => new Promise<never>(() => {});

// Fake timers left on would stall later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('getCurrentLocation', () => {
  // Each row builds its own device, so the logs don't mix between cases.
  it.each([
    ['service off', device(false, 'granted'), 'errors.location.services_disabled', ['services']],
    ['denied, asked once, still denied', device(true, 'denied'), 'errors.location.permission_denied', ['services', 'check', 'request']],
    ['denied, asked, now denied for good', device(true, 'denied', 'deniedForever'), 'errors.location.permission_denied_forever', ['services', 'check', 'request']],
    ['denied for good: not asked again', device(true, 'deniedForever'), 'errors.location.permission_denied_forever', ['services', 'check']],
  ])('%s fails with the key', async (_name, { platform, asked }, key, steps) => {
    // Catching turns the rejection into a value, so its class, its key and the steps can all be
    // checked from one call.
    const failure = await getCurrentLocation(platform).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationLookupError);
    expect((failure as Error).message).toBe(key);
    expect(asked).toEqual(steps);
  });

  // In the last row the answer to the request already holds the position, so the lookup returns
  // before 'position' is logged.
  it.each([
    ['granted', device(true, 'granted'), ['services', 'check', 'position']],
    ['denied, then granted when asked', device(true, 'denied', 'granted'), ['services', 'check', 'request', 'position']],
    ['asked by looking up: the position comes with the answer, not looked up twice', device(true, 'denied', 'granted', true), ['services', 'check', 'request']],
  ])('%s gives the position', async (_name, { platform, asked }, steps) => {
    expect(await getCurrentLocation(platform)).toEqual(HERE);
    expect(asked).toEqual(steps);
  });

  it.each([
    ['denied', 'errors.location.permission_denied'],
    ['unavailable', 'errors.location.unavailable'],
    ['timeout', 'errors.location.timeout'],
    ['servicesOff', 'errors.location.services_disabled'],
  ] as const)("the platform's failure %s is given by its key, not the platform's words", async (reason, key) => {
    for (const step of ['requestPermission', 'currentPosition'] as const) {
      // The permission decides which step is reached: 'denied' leads to the request, 'granted'
      // goes straight to the position.
      const { platform } = device(true, step === 'requestPermission' ? 'denied' : 'granted');
      const fail = () => Promise.reject(new PositionFailure(reason, 'User denied Geolocation'));
      if (step === 'requestPermission') platform.requestPermission = fail;
      else platform.currentPosition = fail;
      await expect(getCurrentLocation(platform)).rejects.toThrow(new LocationLookupError(key));
    }
  });

  // toBe asks for the very same error object, so wrapping or copying it would fail here.
  it('any other failure passes through unchanged', async () => {
    const { platform } = device(true, 'granted');
    const lost = new Error('Position unavailable');
    platform.currentPosition = () => Promise.reject(lost);
    await expect(getCurrentLocation(platform)).rejects.toBe(lost);
  });

  it.each([
    ['a question nobody answers', 'requestPermission', 'denied'],
    ['a lookup that never ends', 'currentPosition', 'granted'],
  ] as const)('%s fails with the time-out key after 15 seconds, and the lookup is told the time left', async (_name, step, checked) => {
    // Must come before the lookup starts, since its deadline reads Date.now and its limit uses
    // setTimeout.
    vi.useFakeTimers();
    const { platform } = device(true, checked);
    const limits: number[] = [];
    const hang = (ms: number) => (limits.push(ms), never());
    if (step === 'requestPermission') platform.requestPermission = hang;
    else platform.currentPosition = hang;
    // The catch is attached at once, so the rejection is already handled when the clock is moved
    // on.
    const failure = getCurrentLocation(platform).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS - 1);
    // At 14,999 ms the lookup must still be open; had it settled, it would win the race, being
    // listed first.
    expect(await Promise.race([failure, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toEqual(new LocationLookupError('errors.location.timeout'));
    // One call, told the full 15,000 ms, because the fake clock had not moved when the step was
    // reached.
    expect(limits).toEqual([LOCATION_TIME_LIMIT_MS]);
    expect(LOCATION_TIME_LIMIT_MS).toBe(15_000);
  });
});

describe("the platforms' failures by reason", () => {
  // Code 9 stands for any unlisted code, which falls back to 'unavailable'.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'denied'],
    [{ code: 2, message: 'Position update is unavailable' }, 'unavailable'],
    [{ code: 3, message: 'Timeout expired' }, 'timeout'],
    [{ code: 9 }, 'unavailable'],
  ])('browser %j', (error, reason) => {
    expect(browserPositionFailure(error).reason).toBe(reason);
  });

  // An error with no code at all must still give a reason.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0010' }, 'timeout'],
    [{ code: 'OS-PLUG-GLOC-0003' }, 'denied'],
    [{ code: 'OS-PLUG-GLOC-0007' }, 'servicesOff'],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was en error' }, 'unavailable'],
    [new Error('no code'), 'unavailable'],
  ])('native %j', (error, reason) => {
    expect(nativePositionFailure(error).reason).toBe(reason);
  });
});
