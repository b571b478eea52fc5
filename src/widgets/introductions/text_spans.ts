// The small markup of the introductions' descriptions: text between stars is bold.

export interface TextSpan {
  readonly text: string;
  /** True for the highlighted runs (black, weight 700); false for the base style. */
  readonly bold: boolean;
}

function convert(text: string): TextSpan[] {
  // n stars give n + 1 pieces, empty ones included; odd pieces are the highlighted ones.
  return text.split('*').map((piece, index) => ({ text: piece, bold: index % 2 === 1 }));
}

export const TextToTextSpans = Object.freeze({ convert });
