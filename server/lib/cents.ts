// Amounts on the server are decimal texts ("128.50"); sums and debits are made in whole cents so
// that no rounding of doubles creeps into a balance.

export function toCents(amount: string | number): number {
  const n = typeof amount === 'number' ? amount : Number(amount)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function fromCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
