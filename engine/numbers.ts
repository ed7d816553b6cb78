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

/**
 * The shortest decimal text that reads back as the same number, written out in full: 1e-7 gives
 * "0.0000001" and 1e21 gives "1000000000000000000000". Empty text for a non-finite number.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return "";
  const text = String(value);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const sign = text.startsWith("-") ? "-" : "";
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const intLen = (point < 0 ? mantissa.length : point) + exponent;
  if (intLen <= 0) return `${sign}0.${"0".repeat(-intLen)}${digits}`;
  if (intLen >= digits.length) return sign + digits + "0".repeat(intLen - digits.length);
  return `${sign}${digits.slice(0, intLen)}.${digits.slice(intLen)}`;
}
