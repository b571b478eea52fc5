// What every reader of a page reads: the answer's body as text, whatever its content type.

/** The body of an answer as text: the decoded text, or the raw text of a JSON answer. */
export function bodyText(response: { readonly data: unknown; readonly text: string }): string {
  return typeof response.data === 'string' ? response.data : response.text;
}
