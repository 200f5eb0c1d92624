import type { Plugin } from 'vite'

// Every chunk of a screen or control comes with a style sheet of its own, which the loader fetches
// beside the chunk and waits for: a first screen asks for three to five small sheets besides its
// code, each holding a connection for a round trip on a slow line. A chunk's rules instead travel
// in the chunk and are put into the page as the chunk runs, which is before anything it draws
// mounts. A chunk runs after the chunks it imports, so their rules come first, as the loader put
// them. The entry's own sheet stays a file the page links: it is needed for the first paint.

/** The lines that put `css` into the page, to stand at the head of a chunk. */
export function styleLines(css: string): string {
  return `(s=>{let e=document.createElement("style");e.textContent=s;document.head.appendChild(e)})(${JSON.stringify(css)});\n`
}

/** A sheet that points at files (fonts, pictures) must stay beside them: its addresses are relative to it. */
export function pointsAtFiles(css: string): boolean {
  return /url\(\s*(?!["']?data:)/i.test(css)
}

interface ChunkLike {
  type: 'chunk'
  isEntry: boolean
  code: string
  viteMetadata?: { importedCss: Set<string> }
}
interface AssetLike {
  type: 'asset'
  source: string | Uint8Array
}

type Bundle = Record<string, ChunkLike | AssetLike | { type: string }>

function sheetText(bundle: Bundle, name: string): string | null {
  const asset = bundle[name] as AssetLike | undefined
  if (!asset || asset.type !== 'asset') return null
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
}

/** Whether `chunk`'s sheets stay files: the entry's, and those of a chunk any of whose sheets points at files. */
export function keepsSheetFiles(chunk: Pick<ChunkLike, 'isEntry' | 'viteMetadata'>, bundle: Bundle): boolean {
  if (chunk.isEntry) return true
  return [...(chunk.viteMetadata?.importedCss ?? [])].some((name) => {
    const css = sheetText(bundle, name)
    return css === null || pointsAtFiles(css)
  })
}

/** Moves the sheets of every chunk that need not keep them into the chunk's code, and out of `bundle`. */
export function stylesIntoChunks(bundle: Bundle): void {
  const moved = new Set<string>()
  const kept = new Set<string>()
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue
    const chunk = output as ChunkLike
    const sheets = [...(chunk.viteMetadata?.importedCss ?? [])]
    if (!sheets.length) continue
    if (keepsSheetFiles(chunk, bundle)) {
      for (const s of sheets) kept.add(s)
      continue
    }
    chunk.code = styleLines(sheets.map((s) => sheetText(bundle, s)).join('')) + chunk.code
    chunk.viteMetadata!.importedCss.clear()
    for (const s of sheets) moved.add(s)
  }
  for (const name of moved) if (!kept.has(name)) delete bundle[name]
}

export function stylesInChunks(): Plugin {
  return {
    name: 'styles-in-chunks',
    apply: 'build',
    // after Vite has written each chunk's sheets, before it writes the lists of sheets to load
    enforce: 'post',
    // the code written here is not in the hash the file names were given: a name taken while the
    // sheets were files must not stand for this code in a cache
    augmentChunkHash() {
      return 'styles-in-chunks'
    },
    generateBundle(_options, bundle) {
      stylesIntoChunks(bundle as unknown as Bundle)
    },
  }
}
