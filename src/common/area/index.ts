// Reading the region table. The table itself is a large generated module: it is imported here
// only dynamically, so that it loads with the screens that place the region picker and never
// with the entry.
import type { KqAreaRecord, RegionPick } from '@/types/area'
// relative: the stand-in server loads this module under plain Node, which knows no "@" alias
import { trackLoad } from '../lazyLoad'

export type { KqAreaRecord, RegionPick }

/** One option of the picker's cascade; a region without children has no `children` at all. */
export interface RegionOption {
  text: string
  value: number
  children?: RegionOption[]
}

let loading: Promise<readonly KqAreaRecord[]> | null = null

/** The region table, loaded once; a failed load is tried again at the next call. */
export function loadRegions(): Promise<readonly KqAreaRecord[]> {
  if (!loading) {
    loading = trackLoad(import('./kqArea')).then((m) => m.kqArea)
    loading.catch(() => { loading = null })
  }
  return loading
}

/** The records of one parent in their `sort` order (by `pid`, never by the digits of the ids). */
export function regionChildren(table: readonly KqAreaRecord[], pid: number): KqAreaRecord[] {
  return table.filter((r) => r.pid === pid).sort((a, b) => a.sort - b.sort)
}

/** The record and its ancestors, the record first. */
export function regionPath(table: readonly KqAreaRecord[], id: number): KqAreaRecord[] {
  const byId = new Map(table.map((r) => [r.id, r]))
  const path: KqAreaRecord[] = []
  for (let r = byId.get(id); r && path.length < 4; r = byId.get(r.pid)) path.push(r)
  return path
}

const trees = new WeakMap<readonly KqAreaRecord[], RegionOption[]>()

/** The picker's cascade: provinces, their cities, the cities' districts, siblings by `sort`. */
export function regionTree(table: readonly KqAreaRecord[]): RegionOption[] {
  const cached = trees.get(table)
  if (cached) return cached
  const byParent = new Map<number, KqAreaRecord[]>()
  for (const r of table) {
    const list = byParent.get(r.pid)
    if (list) list.push(r)
    else byParent.set(r.pid, [r])
  }
  const build = (pid: number): RegionOption[] =>
    (byParent.get(pid) ?? [])
      .slice()
      .sort((a, b) => a.sort - b.sort)
      .map((r) => (byParent.has(r.id) ? { text: r.name, value: r.id, children: build(r.id) } : { text: r.name, value: r.id }))
  const tree = build(0)
  trees.set(table, tree)
  return tree
}

/**
 * The values to preselect for up to three ids, province first: each id is kept only while it
 * names a child of the one before it, so a stale or foreign id falls back to the first option.
 */
export function preselection(tree: RegionOption[], ids: ReadonlyArray<unknown>): number[] {
  const values: number[] = []
  let options: RegionOption[] | undefined = tree
  for (const raw of ids.slice(0, 3)) {
    const id = Number(raw)
    const found: RegionOption | undefined = options?.find((o) => o.value === id)
    if (!found) break
    values.push(found.value)
    options = found.children
  }
  return values
}

/**
 * A pick (ids, province first) that reaches a region without children: three levels, or fewer
 * where the table has no level below (a city without districts). Every id must stand under the
 * one before it.
 */
export function pickIsComplete(table: readonly KqAreaRecord[], ids: ReadonlyArray<unknown>): boolean {
  if (ids.length === 0 || ids.length > 3) return false
  let parent = 0
  for (const raw of ids) {
    const id = Number(raw)
    if (!table.some((r) => r.id === id && r.pid === parent)) return false
    parent = id
  }
  return ids.length === 3 || !table.some((r) => r.pid === parent)
}
