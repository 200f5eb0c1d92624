// The JS and CSS that the entry route loads before the first screen, gzipped as a server would
// send them, and how many screens are left to load on their own routes.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Figure, Measurement } from './measure'

/** The files index.html loads at once: the entry script, modulepreloads and style sheets. */
export function entryFiles(html: string): { scripts: string[]; styles: string[] } {
  const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
  const scripts: string[] = []
  const styles: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (tag.startsWith('<script') && /type="module"/.test(tag)) {
      const src = attr(tag, 'src')
      if (src) scripts.push(src)
    } else if (/rel="modulepreload"/.test(tag)) {
      const href = attr(tag, 'href')
      if (href) scripts.push(href)
    } else if (/rel="stylesheet"/.test(tag)) {
      const href = attr(tag, 'href')
      if (href) styles.push(href)
    }
  }
  // an inline module's own imports (the entry imported by an inline module)
  for (const m of html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)) scripts.push(...staticImports(m[1]))
  return { scripts, styles }
}

/** Static imports of a built chunk ("import{a}from"./lib-x.js""), not the dynamic ones. */
export function staticImports(code: string): string[] {
  const out: string[] = []
  for (const m of code.matchAll(/(?:^|[;\n}])\s*(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) out.push(m[1])
  return out
}

function gz(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length
}

export const entryBundle: Measurement = {
  name: 'entry route bundle',
  async run({ dist }) {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const { scripts, styles } = entryFiles(html)
    // follow the static imports: whatever the entry imports statically is loaded before it runs
    const js = new Set<string>()
    const queue = scripts.map((s) => resolve(dist, s))
    while (queue.length) {
      const file = queue.shift()!
      if (js.has(file)) continue
      js.add(file)
      const code = readFileSync(file, 'utf8')
      for (const dep of staticImports(code)) queue.push(resolve(file, '..', dep))
    }
    const css = styles.map((s) => resolve(dist, s))
    const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(readFileSync(f)), 0)
    const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    const lazy = allJs.filter((f) => !js.has(join(dist, 'assets', f)))
    const screens = countScreens()
    const figures: Figure[] = [
      { name: 'entry JS (gzip)', value: kb(sum(js)), unit: 'kB', note: [...js].map((f) => relative(dist, f)).join(', ') },
      { name: 'entry CSS (gzip)', value: kb(sum(css)), unit: 'kB', note: css.map((f) => relative(dist, f)).join(', ') },
      { name: 'screens', value: screens, note: 'each loaded on its own route, not by the entry' },
      { name: 'chunks loaded later', value: lazy.length, note: 'screens, controls and libraries fetched when a route needs them' },
    ]
    return figures
  },
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1)
}

function countScreens(): number {
  const root = new URL('../src/', import.meta.url)
  let n = 0
  for (const dir of ['pages', 'otherpages']) {
    const walk = (d: string) => {
      let entries
      try {
        entries = readdirSync(d, { withFileTypes: true })
      } catch {
        return
      }
      for (const e of entries) {
        if (e.isDirectory()) walk(join(d, e.name))
        else if (e.name.endsWith('.vue')) n++
      }
    }
    walk(join(root.pathname, dir))
  }
  return n
}
