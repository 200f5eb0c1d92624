// `npm run bench` (after vite build): runs every measurement and prints its figures. Add a
// measurement by adding its module and one line to the list.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DIST, type Measurement } from './measure'
import { entryBundle } from './entry-bundle'
import { homePage } from './home'
import { abuse } from './abuse'
import { abuseMemory } from './abuse-memory'
import { messagesList } from './messages'
import { lighthouseScreens } from './lighthouse'
import { chatMeasurements } from './chat'
import { feedPage } from './feed'

const measurements: Measurement[] = [
  entryBundle,
  homePage,
  abuse,
  abuseMemory,
  messagesList,
  lighthouseScreens,
  ...chatMeasurements,
  feedPage,
]

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run bench`, which builds the app first')
  process.exit(1)
}

// `npm run bench -- lighthouse` runs only the measurements whose names hold one of the words given
const only = process.argv.slice(2).map((w) => w.toLowerCase())
const chosen = only.length ? measurements.filter((m) => only.some((w) => m.name.toLowerCase().includes(w))) : measurements

let failed = false
for (const m of chosen) {
  console.log(`\n${m.name}`)
  try {
    for (const f of await m.run({ dist: DIST })) {
      const value = `${f.value}${f.unit ? ' ' + f.unit : ''}`
      console.log(`  ${f.name.padEnd(24)} ${value.padStart(10)}${f.note ? '   ' + f.note : ''}`)
    }
  } catch (e) {
    failed = true
    console.error(`  failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}
if (failed) process.exitCode = 1
