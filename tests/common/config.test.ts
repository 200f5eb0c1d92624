/*
 * Checks how run-time settings get into the config, either from settings.json or from a script
 * element in the page. The config and the loader's memory of having run live in the module, so a
 * test gets its own copy through freshConfig and then calls the loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  // An element left behind would make the next test read it instead of fetching the file.
  document.getElementById('runtime-settings')?.remove()
  vi.unstubAllGlobals()
  vi.resetModules()
})

async function freshConfig(body: unknown, ok = true) {
  vi.resetModules()
  // A string body is served as it stands, so '<html>' stays invalid JSON; other values are
  // serialised first.
  const fetch = vi.fn(async () => ({ ok, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) }))
  vi.stubGlobal('fetch', fetch)
  const mod = await import('@/common/config')
  return { ...mod, fetch }
}

describe('run-time settings', () => {
  it('takes chatPort and updatePublisherKey from settings.json once', async () => {
    const { config, loadRuntimeSettings, fetch } = await freshConfig({ chatPort: '9001', updatePublisherKey: ' KEY ', baseUrl: 'http://evil.example' })
    await loadRuntimeSettings()
    await loadRuntimeSettings()
    expect(fetch).toHaveBeenCalledTimes(1)
    // The port text becomes a number, the key loses its outer spaces, and baseUrl is ignored
    // because the file may not redirect requests.
    expect(config).toMatchObject({ chatPort: 9001, updatePublisherKey: 'KEY', baseUrl: location.origin + '/index.php' })
  })

  it.each([
    ['a missing file', '', false],
    ['a body that is not JSON', '<html>', true],
    ['a list', [1], true],
    ['bad values', { chatPort: 'abc', updatePublisherKey: 5 }, true],
    ['a port out of range', { chatPort: 70000 }, true],
  ])('%s keeps the build values', async (_label, body, ok) => {
    const { config, loadRuntimeSettings } = await freshConfig(body, ok)
    await loadRuntimeSettings()
    expect(config).toMatchObject({ chatPort: 8484, updatePublisherKey: '' })
  })

  it('takes the settings written into the page without asking for the file', async () => {
    const script = document.createElement('script')
    script.type = 'application/json'
    script.id = 'runtime-settings'
    script.textContent = '{"chatPort":9100,"updatePublisherKey":"K\\u003c"}'
    document.head.appendChild(script)
    const { config, loadRuntimeSettings, fetch } = await freshConfig({ chatPort: 9001 })
    await loadRuntimeSettings()
    expect(fetch).not.toHaveBeenCalled()
    expect(config).toMatchObject({ chatPort: 9100, updatePublisherKey: 'K<' })
  })
})
