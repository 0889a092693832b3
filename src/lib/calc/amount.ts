// Reading amounts typed (or pasted) into the calculators' numeric fields, and writing money.

const DECIMAL_PREFIX = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/
const INTEGER_PREFIX = /^\s*([+-]?\d+)/

/**
 * Reads the longest leading decimal number of `text` (leading blanks skipped, an optional sign,
 * digits with an optional point and fraction, an optional exponent); whatever follows is ignored,
 * so a pasted "12元" reads as 12. Returns null when no number starts the text, and also when the
 * number overflows to Infinity: no calculator can use such an amount.
 */
export function readDecimal(text: string): number | null {
  const value = readLeadingNumber(text)
  return value !== null && Number.isFinite(value) ? value : null
}

/** As `readDecimal`, but a number too large for a double reads as ±Infinity instead of null. */
export function readLeadingNumber(text: string): number | null {
  const match = DECIMAL_PREFIX.exec(text)
  return match ? Number(match[1]) : null
}

/**
 * Reads the leading whole number of `text` in base 10 (leading blanks skipped, an optional sign);
 * a fraction or anything else after the digits is cut off, so "3.7" reads as 3. Returns null when
 * no digits start the text or the number is too large to be held exactly.
 */
export function readInteger(text: string): number | null {
  const match = INTEGER_PREFIX.exec(text)
  if (!match) return null
  const value = Number(match[1])
  return Number.isSafeInteger(value) ? value : null
}

/**
 * Writes `value` with exactly two decimals, no separators. The cents are rounded from the exact
 * value of the double, an exact half going up (away from zero for a negative amount). So 50.125,
 * which a double holds exactly, gives "50.13", while 1.005, held as 1.00499999999999989..., gives
 * "1.00": we do not round the decimal text the user typed, we round the number we computed with.
 * A result that rounds to zero is written "0.00", never "-0.00". Throws on NaN or Infinity;
 * callers refuse such values before writing them.
 */
export function toFixed2(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot write ${value} as money`)
  const cents = roundedCents(Math.abs(value))
  const digits = cents.toString().padStart(3, '0')
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  return value < 0 && cents > 0n ? `-${text}` : text
}

/** `toFixed2` followed by a blank and 元, as the litigation fee shows it. */
export function formatYuan(value: number): string {
  return `${toFixed2(value)} 元`
}

// The double is m × 2^e exactly; the cents are m × 100 × 2^e, rounded half up in integers, so
// no step of the rounding itself goes through floating point.
function roundedCents(magnitude: number): bigint {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, magnitude)
  const bits = view.getBigUint64(0)
  const exponentBits = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n)
  const exponent = exponentBits === 0 ? -1074 : exponentBits - 1075
  const scaled = mantissa * 100n
  if (exponent >= 0) return scaled << BigInt(exponent)
  const shift = BigInt(-exponent)
  const whole = scaled >> shift
  const remainder = scaled - (whole << shift)
  const half = 1n << (shift - 1n)
  return remainder >= half ? whole + 1n : whole
}
