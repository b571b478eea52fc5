/*
 * Checks which text failureText gives for typed errors, raw client errors, an unreadable page and
 * values that are no app error. The Turkish catalogue is loaded once and handed to i18n before the
 * tests run, so the default translator and the expected values draw on the same texts. The later
 * tests compare raw with mapped failures and swap the translator.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { flattenCatalogue } from '../core/catalogue.ts';
import { i18n } from '../core/i18n.ts';
import { withErrorMapping } from '../http/error_mapping.ts';
import { InvalidFormatException, NoInternetException, UnknownException } from '../http/exceptions.ts';
import { HttpClientError, type HttpResponse } from '../http/http_client_error.ts';
import { failureText } from './failure_text.ts';
import { PageFormatError } from './page_format_error.ts';

const tr = flattenCatalogue(JSON.parse(readFileSync('lib/assets/translations/tr.json', 'utf8')));
beforeAll(async () => {
  // Keys such as "errors.no_internet" contain dots, so key splitting is off and each one is looked
  // up whole in the flattened catalogue.
  await i18n.init({ lng: 'tr', keySeparator: false, nsSeparator: false, resources: { tr: { translation: tr } } });
});

const answer = (status: number): HttpResponse => ({ status, headers: {}, data: '', text: '', url: 'http://x.example/' });
const unreadable = new PageFormatError('Listing entry 3 has no element matching ".news-title"');

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a typed error', new NoInternetException('Bağlantı yok'), 'Bağlantı yok'],
    ['the client failing to connect, not yet mapped', new HttpClientError('connectionError', 'refused'), 'errors.no_internet'],
    ['the client given a server error, not yet mapped', new HttpClientError('badResponse', '503', answer(503), null, true), 'errors.service_unavailable'],
    ['the client given a missing page, not yet mapped', new HttpClientError('badResponse', '404', answer(404)), 'errors.invalid_data'],
    ['a page that does not read', unreadable, 'errors.unreadable_page'],
    ['an unknown failure, whose text is for the log', new UnknownException('tls - badCertificate'), 'errors.unexpected'],
    ['the client failing on a certificate, not yet mapped', new HttpClientError('badCertificate', 'tls'), 'errors.unexpected'],
    ['an error of the platform', new TypeError('Cannot read properties of undefined'), 'errors.unexpected'],
    ['a typed error without a message', new InvalidFormatException(''), 'errors.unexpected'],
    ['no error object at all', 'boom', 'errors.unexpected'],
  ])('%s', (_, error, expected) => {
    // An expected value that is a catalogue key is compared as its Turkish text; one that is not,
    // such as the typed error's own message, is compared literally.
    expect(failureText(error)).toBe(tr[expected] ?? expected);
  });

  it('says a failure the same whether a source mapped it or not', async () => {
    const raw = new HttpClientError('receiveTimeout', 'slow');
    // The catch turns the rejection into a plain value, so the mapped error itself can be passed
    // to failureText.
    const mapped = await withErrorMapping({ tooManyRequests: false }, () => Promise.reject(raw)).catch((error: unknown) => error);
    expect(failureText(mapped)).toBe(failureText(raw));
    expect(failureText(await withErrorMapping({ tooManyRequests: false }, () => Promise.reject(unreadable)).catch((error: unknown) => error))).toBe(tr['errors.unreadable_page']);
  });

  it('takes its own texts from the translation given', () => {
    // Null is neither an app error nor a PageFormatError, so it ends at the "unexpected" key.
    expect([failureText(unreadable, (key) => `text of ${key}`), failureText(null, (key) => `text of ${key}`)]).toEqual(['text of errors.unreadable_page', 'text of errors.unexpected']);
  });
});
