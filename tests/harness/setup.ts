// Runs before every test file: each test gets a fresh fake platform (and a fresh fake server
// behind its HTTP service), so no test sees another's storage, requests or listeners.
import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

let current: FakePlatform | undefined

/** The fake platform installed for the running test. */
export function fake(): FakePlatform {
  if (!current) throw new Error('fake() is only available inside a test (the platform is installed in beforeEach)')
  return current
}

beforeEach(() => {
  current = createFakePlatform()
  installPlatform(current)
})

afterEach(() => {
  current?.dispose()
})
