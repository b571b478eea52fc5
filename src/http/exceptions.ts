// The app's error types, each holding one message, already translated (or, for
// UnknownException, a diagnostic text) when raised. Screens show `message` unchanged; as
// errors they also carry a stack for whoever reads the log.

export class UnknownException extends Error {
  override readonly name = 'UnknownException';
}

export class InvalidFormatException extends Error {
  override readonly name = 'InvalidFormatException';
}

export class NoInternetException extends Error {
  override readonly name = 'NoInternetException';
}

export class TooManyRequestsException extends Error {
  override readonly name = 'TooManyRequestsException';
}

/** The institution's server did not answer, or answered with a server error, while the device is online. */
export class ServiceUnavailableException extends Error {
  override readonly name = 'ServiceUnavailableException';
}

export type AppException = UnknownException | InvalidFormatException | NoInternetException | TooManyRequestsException | ServiceUnavailableException;

export const APP_EXCEPTIONS = [UnknownException, InvalidFormatException, NoInternetException, TooManyRequestsException, ServiceUnavailableException] as const;

export function isAppException(error: unknown): error is AppException {
  return APP_EXCEPTIONS.some((type) => error instanceof type);
}
