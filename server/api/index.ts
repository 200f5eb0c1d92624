// Collects the area modules: every file of this directory but this one is an area that exports
// `routes` (and optionally `seed`). Adding an area is adding a file here.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AreaModule } from '../router'

const here = dirname(fileURLToPath(import.meta.url))

export function areaFiles(): string[] {
  return readdirSync(here)
    .filter((f) => /\.ts$/.test(f) && !/\.(test|d)\.ts$/.test(f) && f !== 'index.ts')
    .sort()
}

export async function loadAreas(): Promise<Array<{ name: string; module: AreaModule }>> {
  const out: Array<{ name: string; module: AreaModule }> = []
  for (const file of areaFiles()) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as Partial<AreaModule>
    if (!mod.routes || typeof mod.routes !== 'object') throw new Error(`server/api/${file} exports no routes`)
    out.push({ name: file.replace(/\.ts$/, ''), module: mod as AreaModule })
  }
  return out
}
