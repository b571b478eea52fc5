/*
 * Exercises the mapping rule without a network: client errors are built by hand, passed to
 * toAppError and judged by the class and text of what comes back. Expected texts come from the
 * same t() the rule calls, so the checks don't depend on the wording of a translation. The first
 * table leaves upstream false, the second repeats the four no-answer kinds with it true, and the
 * remaining tests cover errors kept as they are and the shape of the error classes.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../core/i18n.ts';
import { toAppError, withErrorMapping } from './error_mapping.ts';
import { InvalidFormatException, NoInternetException, ServiceUnavailableException, TooManyRequestsException, UnknownException } from './exceptions.ts';
import { HttpClientError, type HttpFailureKind, type HttpResponse } from './http_client.ts';

const answer = (status: number): HttpResponse => ({ status, headers: {}, data: '', text: '', url: 'http://x.example/' });
/**
 * Without a status the error carries a null response, as when no answer arrived; upstream stays
 * false unless a test sets it.
 */
const failure = (kind: HttpFailureKind, status?: number, upstream = false) => new HttpClientError(kind, `failed (${kind})`, status ? answer(status) : null, null, upstream);

describe('the mapping rule', () => {
  // Status 429 stands twice because the rule decides it: with tooManyRequests it gets its own
  // error, without it 429 is below 500 and counts as invalid data.
  it.each<[HttpFailureKind, number | undefined, boolean, unknown, string | null]>([
    ['connectionTimeout', undefined, true, NoInternetException, 'errors.no_internet'],
    ['sendTimeout', undefined, true, NoInternetException, 'errors.no_internet'],
    ['receiveTimeout', undefined, false, NoInternetException, 'errors.no_internet'],
    ['connectionError', undefined, false, NoInternetException, 'errors.no_internet'],
    ['badResponse', 500, true, ServiceUnavailableException, 'errors.service_unavailable'],
    ['badResponse', 503, false, ServiceUnavailableException, 'errors.service_unavailable'],
    ['badResponse', 404, true, InvalidFormatException, 'errors.invalid_data'],
    ['badResponse', 429, true, TooManyRequestsException, 'errors.too_many_requests'],
    ['badResponse', 429, false, InvalidFormatException, 'errors.invalid_data'],
    ['unknown', undefined, true, InvalidFormatException, 'errors.invalid_data'],
    ['badCertificate', undefined, true, UnknownException, null],
    ['cancelled', undefined, false, UnknownException, null],
  ])('%s (status %s, listing rule %s) becomes %o', (kind, status, tooManyRequests, type, key) => {
    const error = toAppError(failure(kind, status), { tooManyRequests }) as { message: string };
    expect(error).toBeInstanceOf(type as new (m: string) => unknown);
    // A null key marks the kinds whose text is not translated: badCertificate gives "failed
    // (badCertificate) - badCertificate".
    expect(error.message).toBe(key === null ? `failed (${kind}) - ${kind}` : t(key));
  });

  it.each<HttpFailureKind>(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError'])(
    '%s past the device\'s own connection becomes the service not answering',
    (kind) => {
      const error = toAppError(failure(kind, undefined, true), { tooManyRequests: true }) as { message: string };
      expect(error).toBeInstanceOf(ServiceUnavailableException);
      expect(error.message).toBe(t('errors.service_unavailable'));
    },
  );

  it('a failure past the device\'s connection that is not a missing answer keeps its own error', () => {
    // Upstream is consulted only for the three time-outs and connectionError, so it must not alter
    // an unknown failure.
    expect(toAppError(failure('unknown', undefined, true), { tooManyRequests: false })).toBeInstanceOf(InvalidFormatException);
  });

  it('passes every other failure through unchanged', async () => {
    const own = new TypeError('no ".news-title" element');
    // toBe compares identity: the very same object has to come out, not a copy or a wrapper.
    await expect(withErrorMapping({ tooManyRequests: true }, () => Promise.reject(own))).rejects.toBe(own);
  });

  it('the errors hold only their message, and are errors with their name and a stack', () => {
    for (const type of [UnknownException, InvalidFormatException, NoInternetException, TooManyRequestsException, ServiceUnavailableException]) {
      const error = new type('m');
      // Spreading copies only enumerable own properties. The name is a class field and is copied;
      // message is not enumerable, so it is added by hand, and any further field on an error class
      // would fail here.
      expect({ ...error, message: error.message }).toEqual({ name: type.name, message: 'm' });
      expect(error).toBeInstanceOf(Error);
      expect(error.stack).toContain(`${type.name}: m`);
    }
  });
});
