// The operator's share settings, loaded once by the referral share page and the download page.
// Without them neither page has anything to show: the home page takes its place.
import { ref } from 'vue'
import { sendRequest, isOk } from '@/common/request'
import { asRecord } from '@/common/read'
import { redirectTo } from '@/common/util'
import { onLoad } from '@/platform/pages'
import type { ShareSettings } from '@/types/share'

export const HOME_ROUTE = '/pages/index/index/index'

interface LoadingLayer {
  hide(): void
}

export function useShareSettings(loadingCover: { readonly value: LoadingLayer | null | undefined }) {
  const detail = ref<ShareSettings>({})

  const hideCover = () => loadingCover.value?.hide()

  async function getShareInfo(): Promise<void> {
    let reply
    try {
      reply = await sendRequest<ShareSettings>({ url: '/api/mall/setmembershareinfo', async: false })
    } catch {
      reply = undefined
    }
    hideCover()
    if (reply && isOk(reply)) {
      detail.value = asRecord<ShareSettings>(reply.data)
      return
    }
    redirectTo(HOME_ROUTE, null, 'redirectTo')
  }

  onLoad(() => getShareInfo())

  return { detail, getShareInfo }
}
