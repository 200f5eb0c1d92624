// Sounds, picking pictures and videos, picture preview and saving. Video playback needs nothing
// here: the controls place a <video> element.
import type { LocalFile, MediaService, PlatformError, SoundHandle } from './types'

const fail = (errMsg: string): PlatformError => ({ errMsg })

// How long after the page gets the focus back a pick without files counts as cancelled, for
// browsers that send no "cancel" event on the file input.
const CANCEL_GRACE_MS = 1000

function toLocalFile(file: File): LocalFile {
  return { path: URL.createObjectURL(file), blob: file, name: file.name, size: file.size, type: file.type }
}

/** Opens the browser's file picker once; resolves with the chosen files, rejects "<op>:fail cancel". */
function pick(op: string, accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined' || !document.body) return reject(fail(op + ':fail not supported'))
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;'
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const done = (files: File[] | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(fail(op + ':fail cancel'))
    }
    const onFocus = () => {
      graceTimer = setTimeout(() => done(input.files ? [...input.files] : undefined), CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : undefined))
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    // the focus comes back when the picker closes, whether a file was chosen or not
    setTimeout(() => !settled && window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

function onlyCamera(sourceType: Array<'album' | 'camera'> | undefined): boolean {
  return !!sourceType && sourceType.length > 0 && sourceType.every((s) => s === 'camera')
}

export function createBrowserMedia(): MediaService {
  return {
    playSound(url, options): SoundHandle {
      let audio: HTMLAudioElement | undefined
      let started = false
      const start = () => {
        if (started) return
        started = true
        try {
          options?.onStart?.()
        } catch (e) {
          console.error('sound start listener failed', e)
        }
      }
      const release = () => {
        if (!audio) return
        const a = audio
        audio = undefined
        a.removeEventListener('playing', start)
        a.removeEventListener('pause', release)
        a.removeEventListener('ended', release)
        a.removeEventListener('error', release)
        a.removeAttribute('src')
        try {
          a.load()
        } catch {
          // nothing left to free
        }
      }
      try {
        audio = new Audio(url)
        audio.addEventListener('playing', start)
        audio.addEventListener('pause', release)
        audio.addEventListener('ended', release)
        audio.addEventListener('error', release)
        const playing = audio.play()
        if (playing && typeof playing.catch === 'function') {
          playing.catch((e: unknown) => {
            // The autoplay rule refuses sound before the member has touched the page: the sound
            // would have played, so it counts as started. A sound that cannot load starts nothing.
            if (e instanceof Error && e.name === 'NotAllowedError') start()
            release()
          })
        }
      } catch {
        release()
      }
      return {
        stop() {
          if (audio) audio.pause()
          release()
        },
      }
    },

    async chooseImage(options) {
      const count = Math.max(1, Math.floor(options.count) || 1)
      const files = await pick('chooseImage', 'image/*', count > 1, onlyCamera(options.sourceType))
      return files.slice(0, count).map(toLocalFile)
    },

    // The browser cannot limit a recording's length; maxDuration is the camera app's business.
    async chooseVideo(options) {
      const files = await pick('chooseVideo', 'video/*', false, onlyCamera(options?.sourceType))
      return toLocalFile(files[0])
    },

    previewImage(options) {
      const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
      if (!urls.length) return
      const startPosition =
        typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''))
      const start = Math.min(Math.max(0, startPosition), urls.length - 1)
      // the preview control loads on first use; if it cannot load, there is simply no preview
      void import('./vantUi').then(
        ({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start, closeable: true }),
        () => undefined,
      )
    },

    async saveToAlbum(source) {
      if (typeof document === 'undefined' || !document.body) throw fail('saveImageToPhotosAlbum:fail not supported')
      let href: string
      let name: string
      let temporary = false
      if (typeof source === 'string') {
        if (!source) throw fail('saveImageToPhotosAlbum:fail no file')
        name = source.replace(/[?#].*$/, '').split('/').pop() || 'image'
        // A picture of another host is downloaded only through a local copy: the download
        // attribute is ignored across origins. When the copy cannot be made, the link is used as is.
        href = source
        try {
          const res = await fetch(source)
          if (res.ok) {
            href = URL.createObjectURL(await res.blob())
            temporary = true
          }
        } catch {
          // keep the address
        }
      } else {
        href = source.path
        name = source.name || 'image'
      }
      const a = document.createElement('a')
      a.href = href
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      if (temporary) setTimeout(() => URL.revokeObjectURL(href), 10000)
    },
  }
}
