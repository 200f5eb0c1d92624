import { posix } from 'node:path'
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { entryRoute, routes } from './src/router/pageTable.ts'
import { packNameOf } from './src/lang/packName.ts'
import { keepsSheetFiles } from './vite.chunkStyles.ts'

// A screen's code is fetched only once the entry has run and the page stack asks for it, and
// its own imports only once that has arrived: three trips before the first screen can draw.
// index.html instead carries, for every screen, the files that screen needs beyond the entry,
// and a few lines that preload those of the route in the address while the entry still loads.
// The same lines stay callable (`__preloadScreen(route)`), so the screen loader asks them for a
// later screen's files too: the entry carries no preload lists of its own (`modulePreload` off).

type OutputChunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>

/** "src/pages/goods/detail/detail.vue" → "pages/goods/detail/detail"; null for other modules. */
export function routeOfModule(id: string): string | null {
  const m = /\/src\/((?:pages|otherpages)\/.+)\.vue$/.exec(id.replace(/\\/g, '/'))
  return m ? m[1] : null
}

/**
 * For each screen: its chunk, the chunks it imports statically (to the end of the chain) and
 * their style sheets, and its language pack, leaving out what the entry already loads. What the
 * screen's code loads on first use (the rich-text view's sanitiser, say) comes when it is used:
 * preloaded here it would share the line with the entry, which the first screen waits on. A route without a screen of its own still has its pack.
 */
export function screenFiles(chunks: OutputChunk[], sheetFilesOf: (chunk: OutputChunk) => boolean = () => true): Map<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: string[]): Set<string> => {
    const seen = new Set<string>()
    const queue = [...start]
    while (queue.length) {
      const name = queue.shift()!
      if (seen.has(name)) continue
      seen.add(name)
      const chunk = byName.get(name)
      queue.push(...(chunk?.imports ?? []))
    }
    return seen
  }
  const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const out = new Map<string, string[]>()
  for (const chunk of chunks) {
    const route = chunk.facadeModuleId ? routeOfModule(chunk.facadeModuleId) : null
    if (!route || !chunk.isDynamicEntry) continue
    const js = [...closure([chunk.fileName])].filter((f) => !entry.has(f))
    const css = js.flatMap((f) => {
      const c = byName.get(f)
      return c && sheetFilesOf(c) ? [...(c.viteMetadata?.importedCss ?? [])] : []
    })
    out.set(route, [...js, ...new Set(css)])
  }
  for (const chunk of chunks) {
    const m = chunk.facadeModuleId && /\/src\/lang\/zh-cn\/(.+)\.ts$/.exec(chunk.facadeModuleId.replace(/\\/g, '/'))
    if (!m || entry.has(chunk.fileName)) continue
    for (const route of routes) if (packNameOf(route) === m[1]) out.set(route, [...(out.get(route) ?? []), chunk.fileName])
  }
  return out
}

/**
 * The script that index.html runs: it must stay small, plain and free of the build's helpers.
 * It asks for the entry first (`entry`, the entry chunk's address), ahead of everything else the
 * page starts, as it is what the first screen waits on longest. Style sheets are preloaded in CORS
 * mode, as the build's loader later asks for them (a preload in another mode would not be taken
 * and the sheet would be fetched twice), and at low priority: a screen's sheets are needed only
 * once the entry has run, and should not hold a connection the entry or the screen's code waits for.
 */
export function preloadScript(files: Map<string, string[]>, base: string, startRoute: string, entry = ''): string {
  const names = [...new Set([...files.values()].flat())]
  const index = new Map(names.map((n, i) => [n, i]))
  const routes: Record<string, number[]> = {}
  for (const [route, list] of files) routes[route] = list.map((f) => index.get(f)!)
  const data = JSON.stringify({ f: names.map((n) => posix.join(base, n)), r: routes }).replace(/</g, '\\u003c')
  return (
    `(function(d){var done={};` +
    (entry ? `var m=document.createElement('link');m.rel='modulepreload';m.href=${JSON.stringify(entry)};document.head.appendChild(m);` : '') +
    `function p(a){var l=d.r[a]||[];` +
    `for(var i=0;i<l.length;i++){if(done[l[i]])continue;done[l[i]]=1;var h=d.f[l[i]],e=document.createElement('link');` +
    `if(/\\.css$/.test(h)){e.rel='preload';e.as='style';e.crossOrigin='';e.fetchPriority='low'}else e.rel='modulepreload';` +
    `e.href=h;document.head.appendChild(e)}}window.__preloadScreen=p;` +
    `var a=location.hash.replace(/^#\\/?/,'').split('?')[0];p(d.r[a]?a:${JSON.stringify(startRoute)})})(${data})`
  )
}

/**
 * `html` with an inline script put just before the entry's own tags: after the head's first lines
 * (the character set must stay within the page's first bytes), ahead of what it helps to load.
 */
export function beforeEntry(html: string, script: string): string {
  const tag = `<script>${script}</script>\n    `
  const at = html.search(/<script type="module"|<\/head>/)
  return at < 0 ? html : html.slice(0, at) + tag + html.slice(at)
}

/**
 * `html` with the entry's script tag turned into an inline module that imports it. A script tag
 * with an address is fetched by the parser as it reads the tag, inside the page's first parsing
 * task, so the entry's request would wait on that task; the inline lines' own preload of the entry
 * leaves at once, and the import then takes that preload. It runs as the tag did: once the page
 * is parsed.
 */
export function entryByImport(html: string, entry: string): string {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  if (!tag || posix.normalize(tag[1]) !== posix.normalize(entry)) return html
  return html.replace(tag[0], `<script type="module">import ${JSON.stringify(tag[1])}</script>`)
}

export function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((o): o is OutputChunk => o.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const address = entry ? posix.join('./', entry.fileName) : ''
        const files = screenFiles(chunks, (c) => keepsSheetFiles(c, ctx.bundle as unknown as Parameters<typeof keepsSheetFiles>[1]))
        return beforeEntry(address ? entryByImport(html, address) : html, preloadScript(files, './', entryRoute, address))
      },
    },
  }
}
