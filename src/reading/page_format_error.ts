// A page or answer that arrived but does not hold what the reader needs (not one of the app's
// four error types: callers get it unconverted).
export class PageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageFormatError';
  }
}
