// The one rule by which a failed read becomes what a person is told, in the active language.
import { t } from '../core/i18n.ts';
import { toAppError } from '../http/error_mapping.ts';
import { isAppException, UnknownException } from '../http/exceptions.ts';
import { PageFormatError } from './page_format_error.ts';

/**
 * The client's failures (raw or already mapped by a source) as the typed errors say them; a page
 * that does not hold what the reader needs as an unreadable page; anything else (an unknown
 * failure, whose text is a diagnostic one, or a fault of the app) as something gone wrong.
 */
export function failureText(error: unknown, translate: (key: string) => string = t): string {
  const mapped = toAppError(error, { tooManyRequests: false });
  if (isAppException(mapped) && !(mapped instanceof UnknownException) && mapped.message !== '') return mapped.message;
  return translate(mapped instanceof PageFormatError ? 'errors.unreadable_page' : 'errors.unexpected');
}
