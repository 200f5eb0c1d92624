// The operator's share settings, loaded once by the referral share page and the download page.
// Without them neither page has anything to show: the home page takes its place.
import { computed, ref, useTemplateRef } from 'vue'
import { sendRequest, isOk, MALFORMED_REPLY_TEXT } from '@/common/request'
import { isRecord } from '@/common/read'
import { redirectTo, showToast } from '@/common/util'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { onLoad, onShow } from '@/platform/pages'
import { useLang } from '@/lang'
import { HOME_ROUTE } from '@/pages/login/signIn'
import type { ShareSettings } from '@/types/share'

interface LoadingLayer {
  hide(): void
}

export function useShareSettings(loadingCover: { readonly value: LoadingLayer | null | undefined }) {
  const detail = ref<ShareSettings>({})
  /** why settings that were answered could not be read ('' while none failed) */
  const failed = ref('')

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
      // an answer without its record is shown as such, with a retry, not as an empty page
      if (isRecord(reply.data)) detail.value = reply.data as ShareSettings
      failed.value = isRecord(reply.data) ? '' : MALFORMED_REPLY_TEXT
      return
    }
    redirectTo(HOME_ROUTE, null, 'redirectTo')
    // Without an answer the member would not know why the page gave way.
    if (!reply) showToast({ title: NETWORK_ERROR_TEXT })
  }

  onLoad(() => getShareInfo())

  function retry(): void {
    failed.value = ''
    void getShareInfo()
  }

  return { detail, failed, getShareInfo, retry }
}

/**
 * What both pages do alike: their own title on every show (no pack names them), the settings
 * loaded under the screen's "loadingCover", and the operator's text of the given field for the rich-text view.
 */
export function useSharePage(title: string, body: (detail: ShareSettings) => unknown) {
  const t = useLang()
  const { detail, failed, retry } = useShareSettings(useTemplateRef<LoadingLayer>('loadingCover'))
  const content = computed(() => body(detail.value))
  onShow(() => t.title(title))
  return { detail, content, failed, retry }
}
