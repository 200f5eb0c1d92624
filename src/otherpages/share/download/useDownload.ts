// The package downloads of the download page: one download per button at a time, the loading
// indicator while a package is fetched, and the browser's own download for the app's own files.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { toText } from '@/common/read'
import { showToast } from '@/common/util'

export type PackageKind = 'android' | 'ios'

export const DOWNLOADING_TEXT = '下载中'

export function useDownload() {
  const busy = reactive<Record<PackageKind, boolean>>({ android: false, ios: false })

  /**
   * A file of the app's own origin goes straight to the browser's download. Another origin's file
   * is fetched, so that its status can be read, and saved as a download; an address the page may
   * not fetch (no permission from the other origin) is handed to the browser instead.
   */
  async function download(kind: PackageKind, address: unknown): Promise<void> {
    const url = toText(address).trim()
    if (!url || busy[kind]) return
    if (platform.device.downloadSameOrigin(url)) return
    busy[kind] = true
    platform.ui.showLoading({ title: DOWNLOADING_TEXT })
    let res
    try {
      res = await platform.http.download({ url })
    } catch {
      platform.device.openUrl(url)
      return
    } finally {
      platform.ui.hideLoading()
      busy[kind] = false
    }
    if (res.statusCode !== 200) return
    try {
      await platform.media.saveToAlbum(res.file)
    } catch {
      return
    }
    showToast({ title: '下载成功' })
  }

  return { busy, download }
}
