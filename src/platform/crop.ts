// The image crop control: one album picture, cropped in a square (or any ratio) frame on a
// full-screen layer, handed back as a picture of the asked size. The cropper (cropperjs, whose
// parts are custom elements) is loaded on the first call only, so it comes with the one screen
// that crops.
import type { CropResult, CropService, LocalFile, MediaService, PlatformError } from './types'

/**
 * The same rejection serves the cancel button, a failed or empty picture choice and a missing
 * selection, so callers see one shape for all of them.
 */
const cancelled = (): PlatformError => ({ errMsg: 'crop:fail cancel' })

type CropperModule = typeof import('cropperjs')
let loading: Promise<CropperModule> | undefined
function loadCropper(): Promise<CropperModule> {
  // The promise itself is cached, so calls made while the import is still running share it.
  loading ??= import('cropperjs')
  // A failed import clears the cache so the next call tries again. The caller still gets the
  // rejection, because the original promise is returned, not the one made by catch.
  loading.catch(() => (loading = undefined))
  return loading
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `flex:1;height:44px;border:none;border-radius:22px;font-size:16px;${primary ? 'background:#ff547b;color:#fff;' : 'background:#fff;color:#333;'}`
  return b
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  // toBlob reports failure by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'))
}

/** Shows the picture in the cropper and waits for the member's choice. */
async function cropOnLayer(picture: LocalFile, width: number, height: number): Promise<CropResult> {
  // Awaited before any element is created, so a failed load leaves no empty layer on the page.
  const { default: Cropper } = await loadCropper()
  const layer = document.createElement('div')
  layer.className = 'platform-crop'
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;'
  const stage = document.createElement('div')
  stage.style.cssText = 'flex:1;position:relative;'
  const image = document.createElement('img')
  image.src = picture.path
  image.alt = ''
  stage.appendChild(image)
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;gap:16px;padding:16px;'
  const cancel = button('取消', false)
  const confirm = button('确定', true)
  bar.append(cancel, confirm)
  layer.append(stage, bar)
  document.body.appendChild(layer)

  // The selection is held to the ratio of the asked size, so the export isn't stretched: 600 by
  // 300 gives 2, a square gives 1.
  const ratio = width / height
  const cropper = new Cropper(image, {
    template:
      '<cropper-canvas background style="height:100%">' +
      '<cropper-image translatable scalable></cropper-image>' +
      '<cropper-shade hidden></cropper-shade>' +
      '<cropper-handle action="move" plain></cropper-handle>' +
      `<cropper-selection aspect-ratio="${ratio}" initial-coverage="0.8" movable resizable>` +
      '<cropper-grid role="grid" bordered covered></cropper-grid>' +
      '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
      '<cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>' +
      '<cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>' +
      '</cropper-selection></cropper-canvas>',
  })
  const canvasEl = cropper.getCropperCanvas()
  if (canvasEl) (canvasEl as HTMLElement).style.height = '100%'

  // The promise stays open until a button settles it. Whichever way it ends, the finally block
  // takes the layer down.
  try {
    return await new Promise<CropResult>((resolve, reject) => {
      // Only the first settlement counts, so a cancel during a running export wins and the later
      // resolve has no effect.
      cancel.addEventListener('click', () => reject(cancelled()))
      confirm.addEventListener('click', () => {
        const selection = cropper.getCropperSelection()
        if (!selection) return reject(cancelled())
        // The canvas is drawn at the asked width and height, whatever size the selection has on
        // the screen.
        selection
          .$toCanvas({ width, height })
          .then(async (canvas) => {
            const blob = await toBlob(canvas)
            // Only the last extension is replaced: "a.b.jpg" becomes "a.b-crop.png", and a name
            // without a dot just gains the ending. The .png matches the type toBlob writes.
            const name = picture.name.replace(/\.[^.]*$/, '') + '-crop.png'
            // This is a new object URL, separate from the picked picture's. It isn't revoked here,
            // so it stays usable for the receiver, who has to release it.
            const file: LocalFile = { path: URL.createObjectURL(blob), blob, name, size: blob.size, type: blob.type }
            resolve({ file, base64: canvas.toDataURL('image/png') })
          })
          .catch(() => reject({ errMsg: 'crop:fail' }))
      })
    })
  } finally {
    layer.remove()
    // The picked picture's URL was needed only while the cropper showed it. The call takes
    // ownership of it, so picture.path must not be used afterwards.
    URL.revokeObjectURL(picture.path)
  }
}

/**
 * The media service is passed in, so the picture comes from the same chooser the rest of the
 * platform uses.
 */
export function createBrowserCrop(media: MediaService): CropService {
  return {
    async pickAndCrop({ width, height }) {
      if (typeof document === 'undefined' || !document.body) throw { errMsg: 'crop:fail not supported' }
      let files: LocalFile[]
      try {
        files = await media.chooseImage({ count: 1, sourceType: ['album'] })
      } catch {
        // Any failure of the chooser is reported as a cancel, whatever its cause.
        throw cancelled()
      }
      if (!files[0]) throw cancelled()
      return cropOnLayer(files[0], width, height)
    },
  }
}
