// A page or answer that arrived but does not hold what the reader needs. It is not one of
// the app's four error types: callers get it unconverted.
export class PageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageFormatError';
  }
}

/** The body of an answer as text: the decoded text, or the raw text of a JSON answer. */
export function bodyText(response: { readonly data: unknown; readonly text: string }): string {
  return typeof response.data === 'string' ? response.data : response.text;
}
