// Rounding as every document and file of the system does it.

/** Multiplies by 10^decimals, rounds half up (towards plus infinity) to a whole number, divides back. */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  const result = Math.round(value * factor) / factor;
  return Object.is(result, -0) ? 0 : result;
}

/** A number as plain decimal text, never in exponent notation, with at most `maxDecimals` places. */
export function plainNumber(value: number, maxDecimals = 6): string {
  if (!Number.isFinite(value)) return "";
  let text = roundHalfUp(value, maxDecimals).toFixed(maxDecimals);
  if (text.includes(".")) text = text.replace(/0+$/, "").replace(/\.$/, "");
  return text === "-0" ? "0" : text;
}
