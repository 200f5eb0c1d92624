// What every bench measurement is: a name and a run that returns its figures. bench/run.ts
// lists the measurements and prints what each returns.
import { fileURLToPath } from 'node:url'

export interface Figure {
  name: string
  value: number | string
  unit?: string
  note?: string
}

export interface BenchContext {
  /** the built app (dist/) */
  dist: string
}

export interface Measurement {
  name: string
  run(ctx: BenchContext): Promise<Figure[]>
}

export const DIST = fileURLToPath(new URL('../dist', import.meta.url))
