// The app's four error types: plain classes holding one message, already translated (or,
// for UnknownException, a diagnostic text) when raised. Screens show `message` unchanged.

export class UnknownException {
  constructor(readonly message: string) {}
}

export class InvalidFormatException {
  constructor(readonly message: string) {}
}

export class NoInternetException {
  constructor(readonly message: string) {}
}

export class TooManyRequestsException {
  constructor(readonly message: string) {}
}

export type AppException = UnknownException | InvalidFormatException | NoInternetException | TooManyRequestsException;
