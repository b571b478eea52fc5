// How a page's repeated parts are read when one of them may be odd: each is read on its own,
// one that does not read is left out, and those left out are told once for the page.
import { PageFormatError } from './page_format_error.ts';

/** Told once for a page, with every part of it that was left out. */
export type UnreadableParts = (problems: readonly PageFormatError[]) => void;

/**
 * What each item reads as, in order; `read` gives null for an item left out on purpose. An
 * item that fails with PageFormatError is left out and told to `onUnreadable`; any other
 * failure passes. With `wholePage`, items left out and none read fail with the first one's
 * problem: the page is not what the reader takes it for.
 */
export function readEach<I, T>(
  items: Iterable<I>,
  read: (item: I, index: number) => T | null,
  onUnreadable?: UnreadableParts,
  { wholePage = false } = {},
): T[] {
  const out: T[] = [];
  const problems: PageFormatError[] = [];
  let index = 0;
  for (const item of items) {
    try {
      const value = read(item, index);
      if (value !== null) out.push(value);
    } catch (error) {
      if (!(error instanceof PageFormatError)) throw error;
      problems.push(error);
    }
    index++;
  }
  if (wholePage && problems.length > 0 && out.length === 0) throw problems[0];
  if (problems.length > 0) onUnreadable?.(problems);
  return out;
}
