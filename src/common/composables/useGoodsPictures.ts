// Goods pictures with the default goods picture in place of one that is missing (a goods whose
// pictures never arrived has an empty path) or that failed to load.
import { reactive } from 'vue'
import { getDefaultImage, img } from '@/common/img'
import { toText } from '@/common/read'

export function useGoodsPictures<K extends object | string>() {
  const failed = reactive(new Set<K>()) as Set<K>
  return {
    /** The picture of the goods keyed `key`: `path` on the picture host, or the default goods picture. */
    src(key: K, path: unknown): string {
      return failed.has(key) || !toText(path).trim() ? getDefaultImage().default_goods_img : img(path)
    },
    /** For the picture's error event: the default picture from now on. */
    failed(key: K): void {
      failed.add(key)
    },
  }
}
