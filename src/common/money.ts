// Amounts with two decimals, rounded from the exact value the double holds: 12.35 / 2 holds
// 6.17499999…, so it shows 6.17; 0.25 / 2 is exactly 0.125, a tie, which goes up to 0.13.
// toFixed rounds that way (Math.round(x * 100) / 100 gets both wrong: the multiplication itself
// rounds).

function toAmount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  if (typeof value === 'bigint') return Number(value)
  return NaN
}

/**
 * An amount as text with two decimals. Numbers and numeric texts are accepted; anything else
 * (empty, words, NaN, Infinity) gives "0.00". A negative amount keeps its sign, unless it shows
 * as zero; a tie of a negative amount goes away from zero, like its positive twin.
 */
export function formatMoney(value: unknown): string {
  const x = toAmount(value)
  if (!Number.isFinite(x)) return '0.00'
  const size = Math.abs(x)
  // from 1e21 on toFixed writes an exponent; every double that large is a whole number
  const text = size < 1e21 ? size.toFixed(2) : `${BigInt(size)}.00`
  return x < 0 && text !== '0.00' ? '-' + text : text
}
