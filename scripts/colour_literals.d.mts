/** A colour written out, and where. */
export interface ColourLiteral {
  /**
   * Counted from 1.
   */
  line: number;
  literal: string;
}

export function colourInCssValue(value: string): string | undefined;
/**
 * A named colour counts only as the whole trimmed string: "red" is found, "red wine" gives
 * undefined.
 */
export function colourInString(text: string): string | undefined;
export function colourLiteralsInCss(css: string): ColourLiteral[];
export function colourLiteralsInCode(code: string, fileName?: string): ColourLiteral[];
export function colourLiteralsInApp(appSrc: string): { at: string; literal: string }[];
