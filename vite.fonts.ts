import { posix } from 'node:path'
import type { Plugin } from 'vite'

// Vant's icon font arrives as a base64 woff2 inside its style sheet (with an outside address as
// the fallback). Written into the entry's CSS it costs every first load ~25 kB before any paint,
// icon or not. Moved out into a font file of its own, the browser fetches it only when a glyph of
// the face is first drawn, and every Vant control that draws icons keeps working.
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/

/** The @font-face rules of `css` with inline woff2 data, the data handed to `emit` for a file name. */
export function externaliseFonts(css: string, emit: (bytes: Buffer) => string): string {
  return css.replace(FONT_FACE, (rule) => {
    const m = INLINE_WOFF2.exec(rule)
    if (!m) return rule
    const file = emit(Buffer.from(m[1], 'base64'))
    const src = `src:url(${file}) format("woff2")`
    // the face's only source is the file beside the sheet: no outside address is ever asked
    return rule.replace(/src\s*:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/, src)
  })
}

export function ownFontFiles(): Plugin {
  return {
    name: 'own-font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        asset.source = externaliseFonts(css, (bytes) => {
          const key = bytes.toString('base64')
          let name = emitted.get(key)
          if (!name) {
            name = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: bytes }))
            emitted.set(key, name)
          }
          // relative to the sheet, as the app is served from any base
          return posix.relative(posix.dirname(asset.fileName), name)
        })
      }
    },
  }
}
