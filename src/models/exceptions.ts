// The app's four error types, each holding one message, already translated (or, for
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

export type AppException = UnknownException | InvalidFormatException | NoInternetException | TooManyRequestsException;
