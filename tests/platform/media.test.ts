import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia } from '@/platform/media'

class StubAudio extends EventTarget {
  /**
   * Players in the order they were made; emptied after each test so that index 0 is the current
   * test's player.
   */
  static made: StubAudio[] = []
  src: string
  playResult: Promise<void> = Promise.resolve()
  constructor(src: string) {
    super()
    this.src = src
    StubAudio.made.push(this)
  }
  play() {
    return this.playResult
  }
  pause() {
    // The event fires within the call. If a release pauses the player, its pause listener is
    // entered again, and the release has to cope with that.
    this.dispatchEvent(new Event('pause'))
  }
  removeAttribute(name: string) {
    // An empty `src` is the sign of a released player that the tests look for.
    if (name === 'src') this.src = ''
  }
  load() {}
}

afterEach(() => {
  vi.unstubAllGlobals()
  StubAudio.made = []
})

describe('playSound', () => {
  it.each(['pause', 'ended', 'error'])('releases the player on %s', async (event) => {
    vi.stubGlobal('Audio', StubAudio)
    createBrowserMedia().playSound('http://h/upload/kivor/tishi.mp3')
    const audio = StubAudio.made[0]
    expect(audio.src).toBe('http://h/upload/kivor/tishi.mp3')
    audio.dispatchEvent(new Event(event))
    expect(audio.src).toBe('')
  })

  it('releases a player whose playback the browser refuses, without an unhandled rejection', async () => {
    vi.stubGlobal(
      'Audio',
      class extends StubAudio {
        override play() {
          return Promise.reject(new DOMException('autoplay', 'NotAllowedError'))
        }
      },
    )
    createBrowserMedia().playSound('x.mp3')
    // Lets the rejected `play()` run through its handlers before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(StubAudio.made[0].src).toBe('')
  })
})

function pickWith(act: (input: HTMLInputElement) => void) {
  const inputs: HTMLInputElement[] = []
  // A `function` is needed for `this` to be the clicked input. `act` runs inside the click, so the
  // service must attach its listeners before clicking or it would miss the event.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
    act(this)
  })
  return inputs
}

describe('chooseImage / chooseVideo', () => {
  it('asks the file picker for pictures and gives at most count files', async () => {
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => new File(['x'], n, { type: 'image/jpeg' }))
    const inputs = pickWith((input) => {
      // `files` accepts no plain array by assignment, so an own property is defined over it.
      Object.defineProperty(input, 'files', { value: files })
      input.dispatchEvent(new Event('change'))
    })
    const picked = await createBrowserMedia().chooseImage({ count: 2, sourceType: ['camera'] })
    // `multiple` cannot limit the number of files, so the service has to cut the three picked ones
    // down to `count`.
    expect(picked.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(picked[0].path).toMatch(/^blob:/)
    const input = inputs[0]
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, 'environment'])
    expect(document.body.contains(input)).toBe(false)
  })

  it.each([
    ['chooseImage', () => createBrowserMedia().chooseImage({ count: 1 })],
    ['chooseVideo', () => createBrowserMedia().chooseVideo()],
  ])('%s rejects a cancelled pick with "cancel"', async (op, run) => {
    const inputs = pickWith((input) => input.dispatchEvent(new Event('cancel')))
    await expect(run()).rejects.toEqual({ errMsg: op + ':fail cancel' })
    // Neither call names a source, so the camera must not be forced.
    expect(inputs[0].hasAttribute('capture')).toBe(false)
  })
})

describe('saveToAlbum', () => {
  it('hands a picked file to the browser as a download', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await createBrowserMedia().saveToAlbum({ path: 'blob:http://localhost/1', blob: new Blob(['x']), name: 'poster.png', size: 1, type: 'image/png' })
    // The link takes the file's existing blob address, and `download` carries its name.
    expect([clicked[0].href, clicked[0].download]).toEqual(['blob:http://localhost/1', 'poster.png'])
  })
})
