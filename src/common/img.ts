// Picture addresses on the picture host.
import { platform } from '@/platform'
import type { DefaultImages, StoredDefaultImg } from '@/types/settings'
import { config } from './config'
import { DEFAULT_IMG } from './storageKeys'
import { storedRecord, toText } from './read'

export type ImgSize = 'big' | 'mid' | 'small'

/** Addresses that are already complete: web addresses, protocol-relative ones, data and object URLs. */
const COMPLETE = /^(https?:)?\/\/|^(data|blob):/i

/**
 * The address of a picture. A complete address is returned unchanged. A path (with or without a
 * leading "/") is put on the picture host. `size` asks for a size variant of a stored picture:
 * "_big", "_mid" or "_small" before the file's extension ("upload/a/b.jpg" → "upload/a/b_big.jpg"),
 * or at the end of a name without one.
 */
export function img(path: unknown, options?: { size?: ImgSize | '' }): string {
  const text = toText(path).trim()
  if (COMPLETE.test(text)) return text
  let rel = text.replace(/^\/+/, '')
  const size = options?.size
  if (rel && (size === 'big' || size === 'mid' || size === 'small')) {
    const q = rel.search(/[?#]/)
    const file = q >= 0 ? rel.slice(0, q) : rel
    const rest = q >= 0 ? rel.slice(q) : ''
    const m = /\.[A-Za-z0-9]+$/.exec(file.slice(file.lastIndexOf('/') + 1))
    rel = (m ? file.slice(0, file.length - m[0].length) + '_' + size + m[0] : file + '_' + size) + rest
  }
  return config.imgDomain + '/' + rel
}

/** The fallback pictures: the stored `default_img` record over the app's own pictures. */
export function getDefaultImage(): DefaultImages {
  const defaults: DefaultImages = {
    default_goods_img: img('static/img/default_goods.png'),
    default_headimg: img('static/img/default_headimg.png'),
    default_shop_img: img('static/img/default_shop.png'),
  }
  const stored = storedRecord<StoredDefaultImg>(platform.storage.get(DEFAULT_IMG))
  if (stored) {
    for (const key of Object.keys(defaults) as Array<keyof DefaultImages>) {
      const v = toText(stored[key]).trim()
      if (v) defaults[key] = img(v)
    }
  }
  return defaults
}
