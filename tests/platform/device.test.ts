import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice, modelFromUserAgent } from '@/platform/device'

function setSecure(secure: boolean) {
  // `configurable: true` allows both the redefinition when one test switches from insecure to
  // secure and the deletion in `afterEach`; without it the second call would throw a TypeError.
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
}

/**
 * The shape of `answer` picks the callback: an object with `coords` goes to `ok`, anything else to
 * `err`. The callback runs synchronously, inside the call. The returned mock lets a test check
 * whether the position was asked for at all.
 */
function stubGeolocation(answer: { coords: { latitude: number; longitude: number } } | { message: string }) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) => {
    if ('coords' in answer) ok(answer as GeolocationPosition)
    else err?.(answer as GeolocationPositionError)
  })
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
  return getCurrentPosition
}

afterEach(() => {
  Reflect.deleteProperty(window, 'isSecureContext')
  Reflect.deleteProperty(navigator, 'geolocation')
  Reflect.deleteProperty(document, 'execCommand')
})

describe('position', () => {
  it('gives GCJ-02 coordinates of the browser position', async () => {
    setSecure(true)
    stubGeolocation({ coords: { latitude: 31.1774276, longitude: 121.5272106 } })
    const p = await createBrowserDevice().getLocation()
    // The expected point lies about 0.0021 degrees south and 0.0043 degrees east of the stubbed
    // one, far beyond the six-decimal tolerance, so a position passed on without conversion fails
    // here.
    expect(p.latitude).toBeCloseTo(31.175304, 6)
    expect(p.longitude).toBeCloseTo(121.531542, 6)
  })

  it('fails on a plain-http page without asking, and when the member refuses', async () => {
    setSecure(false)
    // This stub would answer with a position, so the rejection below can only come from the
    // insecure context.
    const ask = stubGeolocation({ coords: { latitude: 1, longitude: 1 } })
    await expect(createBrowserDevice().getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail insecure context' })
    expect(ask).not.toHaveBeenCalled()
    setSecure(true)
    stubGeolocation({ message: 'User denied Geolocation' })
    await expect(createBrowserDevice().getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail User denied Geolocation' })
  })
})

describe('clipboard', () => {
  it('writes through the Clipboard API in a secure context', async () => {
    setSecure(true)
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    await createBrowserDevice().setClipboard('订单号 123')
    expect(write).toHaveBeenCalledWith('订单号 123')
  })

  it('on plain http uses the copy command, and fails when that is refused', async () => {
    setSecure(false)
    const write = vi.spyOn(navigator.clipboard, 'writeText')
    let copied = ''
    const exec = vi.fn(() => {
      // The text is read during the command because the temporary textarea is gone afterwards. If
      // the focused element has no `value`, as with the body, `??` moves on to the first textarea
      // in the page.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? ''
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await createBrowserDevice().setClipboard('abc')
    expect([exec.mock.calls[0], copied, write.mock.calls.length]).toEqual([['copy'], 'abc', 0])
    expect(document.querySelector('textarea')).toBeNull()

    // A `false` from `execCommand` means the copy was refused, and it must become a rejection
    // instead of passing silently.
    exec.mockReturnValue(false)
    await expect(createBrowserDevice().setClipboard('abc')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})

describe('system info', () => {
  // The Android rows vary what surrounds the model: it may end at `Build/` or at the closing
  // bracket, and a language tag may stand before it.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 'ios'],
    ['Mozilla/5.0 (Linux; Android 10; SM-G975F Build/QP1A.190711.020; wv) AppleWebKit/537.36', 'SM-G975F', 'android'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Pixel 7', 'android'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30', 'LG-L160L', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'PC', 'other'],
  ])('reads %s as model %s on %s', (ua, model, platform) => {
    expect(modelFromUserAgent(ua)).toEqual({ model, platform })
  })

  it('reports the window and zero safe areas where the page has none', () => {
    const info = createBrowserDevice().getSystemInfo()
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    expect(document.body.children).toHaveLength(0)
  })
})

describe('openUrl', () => {
  it('opens web addresses, falls back to the page when the pop-up is blocked, and never runs script addresses', () => {
    // `null` is what `window.open` returns for a blocked pop-up, which brings on the fallback to
    // `assign`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const device = createBrowserDevice()
    device.openUrl('javascript:alert(1)')
    // URL parsing drops leading spaces and ignores the case of the scheme, so this is still a
    // script address although it does not start with `javascript:`.
    device.openUrl(' JavaScript:alert(1)')
    device.openUrl('data:text/html,<script>1</script>')
    expect(open).not.toHaveBeenCalled()
    device.openUrl('https://example.com/app.apk')
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank')
    expect(assign).toHaveBeenCalledWith('https://example.com/app.apk')
  })
})
