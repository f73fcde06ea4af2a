/** A value the back end may send for an amount or a coordinate. */
export type NumericValue = number | string | null;

// Plain decimal text only: no hex, no "Infinity", no thousands separators.
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads an amount or coordinate that arrives as a JSON number or as numeric text.
 * Blank text and null read as 0; an absent field or non-numeric text reads as NaN,
 * so every comparison with it is false.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
}

/**
 * A recorded coordinate as a number, for records that may leave their position out: null when it is
 * absent, null, empty, not a number or exactly 0, which all mean that no position was recorded.
 */
export function recordedCoordinate(value: unknown): number | null {
  const number = readNumber(value);
  return Number.isFinite(number) && number !== 0 ? number : null;
}
