// Reads the whole number at the start of a typed piece, the way the bot reads typed numbers.

const LEADING_SPACE = /^\s*/;
const HEX_RUN = /^[0-9a-fA-F]+/;
const DECIMAL_RUN = /^[0-9]+/;

/**
 * Skips white space at the start, takes an optional "+" or "-", then either "0x"/"0X" and the
 * longest run of hexadecimal digits after it, or the longest run of decimal digits; reading stops
 * at the first other character ("12abc" gives 12, " 0x1f" gives 31, "077" gives 77).
 *
 * Gives undefined when the piece holds no digits where a number should start, and also when the
 * digits are outside the safe integer range: such a number could only be shown rounded or in
 * exponent form, so it is treated as no number at all.
 */
export function readWholeNumber(piece: string): number | undefined {
  let rest = piece.slice(LEADING_SPACE.exec(piece)?.[0].length ?? 0);
  let sign = 1;
  if (rest.startsWith('+') || rest.startsWith('-')) {
    if (rest.startsWith('-')) sign = -1;
    rest = rest.slice(1);
  }

  let magnitude: number;
  if (rest.startsWith('0x') || rest.startsWith('0X')) {
    const run = HEX_RUN.exec(rest.slice(2))?.[0];
    if (run === undefined) return undefined;
    magnitude = parseInt(run, 16);
  } else {
    const run = DECIMAL_RUN.exec(rest)?.[0];
    if (run === undefined) return undefined;
    magnitude = parseInt(run, 10);
  }

  // Anything at or past 2^53 parses to a value that is not a safe integer, so this also catches
  // runs whose digits were rounded away.
  if (!Number.isSafeInteger(magnitude)) return undefined;
  // No negative zero: "-0" is plain 0.
  return magnitude === 0 ? 0 : sign * magnitude;
}
