// Amounts with two decimals, rounded from the exact value the double holds: 12.35 / 2 holds
// 6.17499999…, so it shows 6.17; 0.25 / 2 is exactly 0.125, a tie, which goes up to 0.13.
// (Math.round(x * 100) / 100 gets both wrong: the multiplication itself rounds.)

const view = new DataView(new ArrayBuffer(8))

/** The exact value of a finite double as mantissa * 2^exponent (mantissa a non-negative BigInt). */
function decompose(x: number): { mantissa: bigint; exponent: number } {
  view.setFloat64(0, Math.abs(x))
  const hi = view.getUint32(0)
  const lo = view.getUint32(4)
  const biased = (hi >>> 20) & 0x7ff
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo)
  if (biased === 0) return { mantissa, exponent: -1074 }
  mantissa |= 1n << 52n
  return { mantissa, exponent: biased - 1075 }
}

/** Hundredths of |x|, rounded to nearest from the exact value, an exact tie going away from zero. */
function hundredths(x: number): bigint {
  const { mantissa, exponent } = decompose(x)
  const scaled = mantissa * 100n
  if (exponent >= 0) return scaled << BigInt(exponent)
  const den = 1n << BigInt(-exponent)
  const q = scaled / den
  const r = scaled % den
  return 2n * r >= den ? q + 1n : q
}

function toAmount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  if (typeof value === 'bigint') return Number(value)
  return NaN
}

/**
 * An amount as text with two decimals. Numbers and numeric texts are accepted; anything else
 * (empty, words, NaN, Infinity) gives "0.00". A negative amount keeps its sign; a tie of a
 * negative amount goes away from zero, like its positive twin.
 */
export function formatMoney(value: unknown): string {
  const x = toAmount(value)
  if (!Number.isFinite(x)) return '0.00'
  const h = hundredths(x)
  const units = h / 100n
  const cents = (h % 100n).toString().padStart(2, '0')
  const sign = x < 0 && h !== 0n ? '-' : ''
  return `${sign}${units}.${cents}`
}

