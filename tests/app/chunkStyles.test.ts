// A chunk's style sheets travel in its code: the rules reach the page as the chunk runs, the sheet
// files leave the build, and only sheets that must stay files (the entry's, or those pointing at
// files beside them) are kept.
import { describe, expect, it } from 'vitest'
import { keepsSheetFiles, styleLines, stylesIntoChunks } from '../../vite.chunkStyles'

/**
 * Taken from the function's own parameter, so the hand-made bundles below follow its type.
 */
type Out = Parameters<typeof stylesIntoChunks>[0]

/**
 * Only the parts of a build chunk that the tests need. The set of sheets is a fresh one per chunk,
 * because moving the sheets empties it.
 */
function chunk(code: string, sheets: string[], isEntry = false) {
  return { type: 'chunk' as const, isEntry, code, viteMetadata: { importedCss: new Set(sheets) } }
}
const sheet = (source: string) => ({ type: 'asset' as const, source })

describe('style sheets in chunks', () => {
  it('moves each screen chunk’s sheets into its code, keeps the entry’s, and drops the moved files', () => {
    const bundle: Out = {
      'assets/index.js': chunk('entry()', ['assets/index.css'], true),
      'assets/index.css': sheet('body{margin:0}'),
      'assets/detail.js': chunk('import"./index.js";detail()', ['assets/detail.css', 'assets/sku.css']),
      'assets/detail.css': sheet('.a{color:red}'),
      'assets/sku.css': sheet('.b{content:"</style>\\""}'),
      'assets/plain.js': chunk('plain()', []),
    }
    // Works on the bundle in place: chunk code is rewritten and moved sheet files are deleted from
    // the same object.
    stylesIntoChunks(bundle)
    const detail = bundle['assets/detail.js'] as ReturnType<typeof chunk>
    // Both sheets are joined in the order of the set into one block. It may stand before the
    // import statement, since static imports are hoisted.
    expect(detail.code.startsWith(styleLines('.a{color:red}.b{content:"</style>\\""}'))).toBe(true)
    expect(detail.code.endsWith('import"./index.js";detail()')).toBe(true)
    expect(detail.viteMetadata.importedCss.size).toBe(0)
    expect(Object.keys(bundle).sort()).toEqual(['assets/detail.js', 'assets/index.css', 'assets/index.js', 'assets/plain.js'])
    expect((bundle['assets/index.js'] as ReturnType<typeof chunk>).code).toBe('entry()')
    expect((bundle['assets/plain.js'] as ReturnType<typeof chunk>).code).toBe('plain()')
  })

  // A relative address resolves against the sheet's own location, which is lost once the rules sit
  // in the page; a data address carries its content and can move.
  it.each([
    ['a relative font', '@font-face{src:url(icon.woff2)}', true],
    ['a quoted picture', '.x{background:url("bg.png")}', true],
    ['inline data only', '.x{background:url(data:image/png;base64,AA==)}', false],
    ['no address', '.x{color:red}', false],
  ])('a chunk whose sheet has %s keeps its files: %s', (_name, css, kept) => {
    // The first sheet could move on its own; the second decides for both, so a chunk's sheets are
    // moved or kept together.
    const bundle: Out = { 'a.js': chunk('a()', ['a.css', 'b.css']), 'a.css': sheet('.y{}'), 'b.css': sheet(css) }
    expect(keepsSheetFiles(bundle['a.js'] as ReturnType<typeof chunk>, bundle)).toBe(kept)
    stylesIntoChunks(bundle)
    expect('a.css' in bundle && 'b.css' in bundle).toBe(kept)
    expect((bundle['a.js'] as ReturnType<typeof chunk>).code === 'a()').toBe(kept)
  })

  it('puts the rules into the page when the lines run, text taken as it stands', () => {
    const css = '.z{content:"</style><script>x</script>"}'
    new Function(styleLines(css))()
    // The newest style element is the one these lines have just added. Its text matching exactly
    // shows that the closing tag inside the rule was not parsed as markup.
    const last = [...document.head.querySelectorAll('style')].at(-1)!
    expect(last.textContent).toBe(css)
    expect(document.head.querySelector('script')).toBeNull()
  })
})
