// The referral source of the link that opened the home page: `source_member`, or the
// "source_member=" part of a `scene` (a URI-encoded text of parts joined by "&").

function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene)
  } catch {
    return scene
  }
}

/**
 * The sharer's id to keep, or null when the query names none. A scene part overrides the route
 * parameter and a later part an earlier one; a part's value is the text between its first "="
 * and the next one. A part without "=" names no value and is passed over.
 */
export function referralSource(query: Record<string, string | undefined>): string | null {
  let source: string | null = null
  const direct = query.source_member
  if (typeof direct === 'string' && direct !== '') source = direct
  const scene = query.scene
  if (typeof scene === 'string' && scene !== '') {
    for (const part of decodeScene(scene).split('&')) {
      if (!part.includes('source_member')) continue
      const eq = part.indexOf('=')
      if (eq < 0) continue
      const next = part.indexOf('=', eq + 1)
      source = part.slice(eq + 1, next < 0 ? undefined : next)
    }
  }
  return source
}
