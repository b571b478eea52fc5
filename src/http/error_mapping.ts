// The one rule by which content sources turn the shared client's failures into app errors.
// Failures that do not come from the client (a missing element, a bad date) pass unchanged.
import { t } from '../core/i18n.ts';
import { HttpClientError } from './http_client_error.ts';
import { InvalidFormatException, NoInternetException, ServiceUnavailableException, TooManyRequestsException, UnknownException } from './exceptions.ts';

export interface MappingRule {
  /** Paged listings only: status 429 is told apart before it counts as a bad response. */
  readonly tooManyRequests: boolean;
}

/** The error to raise for a failure; the message is translated now, in the active language. */
export function toAppError(error: unknown, rule: MappingRule): unknown {
  if (!(error instanceof HttpClientError)) return error;
  if (rule.tooManyRequests && error.kind === 'badResponse' && error.response?.status === 429) {
    return new TooManyRequestsException(t('errors.too_many_requests'));
  }
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      // Whose fault: the device's connection (or the app's own server), or the institution's server.
      return error.upstream ? new ServiceUnavailableException(t('errors.service_unavailable')) : new NoInternetException(t('errors.no_internet'));
    case 'badResponse':
      if ((error.response?.status ?? 0) >= 500) return new ServiceUnavailableException(t('errors.service_unavailable'));
      return new InvalidFormatException(t('errors.invalid_data'));
    case 'unknown':
      return new InvalidFormatException(t('errors.invalid_data'));
    case 'badCertificate':
    case 'cancelled':
      return new UnknownException(`${error.message} - ${error.kind}`);
  }
}

/** Runs a source's whole operation (request, parsing, records) under the rule. */
export async function withErrorMapping<T>(rule: MappingRule, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAppError(error, rule);
  }
}
