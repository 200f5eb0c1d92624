// Runs before every test file: each test gets a fresh fake platform (and a fresh fake server
// behind its HTTP service), so no test sees another's storage, requests or listeners.
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { loadSanitiser } from '@/common/html'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

let current: FakePlatform | undefined

/** The fake platform installed for the running test. */
export function fake(): FakePlatform {
  if (!current) throw new Error('fake() is only available inside a test (the platform is installed in beforeEach)')
  return current
}

// The rich-text view loads its sanitiser on first use; loaded up front, a screen's text is shown
// within the turns a test waits for its screen.
beforeAll(async () => {
  await loadSanitiser()
})

beforeEach(() => {
  current = createFakePlatform()
  installPlatform(current)
})

afterEach(() => {
  current?.dispose()
})
