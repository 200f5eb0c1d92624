// Kept free of imports so that the build, which maps every route to its pack's chunk, can read it.

/**
 * The pack name of a route: its area and page directory ("pages/order/list/mylist" → "order/list",
 * every attestation screen → "member/attestation"); the feed is the one screen whose pack is named
 * after the screen ("dynamics/index"). '' for a route that cannot name one.
 */
export function packNameOf(route: string): string {
  const clean = String(route ?? '').replace(/^\/+/, '').split('?')[0]
  if (clean === 'pages/dynamics/dynamics/index') return 'dynamics/index'
  const parts = clean.split('/')
  if (parts.length !== 4 || (parts[0] !== 'pages' && parts[0] !== 'otherpages')) return ''
  return `${parts[1]}/${parts[2]}`
}
