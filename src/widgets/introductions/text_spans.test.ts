/*
 * Runs the star markup conversion over a table of inputs, comparing whole span lists so that empty
 * pieces and their order count as well.
 */
import { describe, expect, it } from 'vitest';
import { TextToTextSpans, type TextSpan } from './text_spans.ts';

const base = (text: string): TextSpan => ({ text, bold: false });
const bold = (text: string): TextSpan => ({ text, bold: true });

describe('TextToTextSpans.convert', () => {
  // The first column fills %s in the test name. For example 'a**b' splits into 'a', '' and 'b' at
  // indexes 0, 1 and 2, so the bold piece is the empty one.
  it.each<[string, string, TextSpan[]]>([
    ['no stars', 'Plain text', [base('Plain text')]],
    ['empty text', '', [base('')]],
    ['a star alone', '*', [base(''), bold('')]],
    ['one star: bold to the end', 'See *the map', [base('See '), bold('the map')]],
    ['a leading star', '*News* first', [base(''), bold('News'), base(' first')]],
    [
      'several',
      'Find *news*, *events* and *more*.',
      [base('Find '), bold('news'), base(', '), bold('events'), base(' and '), bold('more'), base('.')],
    ],
    ['adjacent stars', 'a**b', [base('a'), bold(''), base('b')]],
  ])('%s', (_name, text, expected) => {
    expect(TextToTextSpans.convert(text)).toEqual(expected);
  });
});
