// The member's addresses: reloaded from page 1 on every show, the form opened for adding or
// editing (with `back` handed on), delete after a question. The default address is never deleted
// from here: the question is asked, then refused.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/pages'
import { sendRequest, isOk } from '@/common/request'
import { asList, isRecord, toNumber, toText } from '@/common/read'
import { redirectTo, showToast } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useLang } from '@/lang'
import type { MemberAddress } from '@/types/address'

export const ADDRESS_EDIT_ROUTE = '/otherpages/member/address_edit/address_edit'

export function useAddressList(control: Ref<ListControlLike | null | undefined>, hideCover: () => void) {
  const t = useLang()
  const back = ref('')
  let shown = false

  const list = usePagedList<MemberAddress>({
    load: () => ({ url: '/api/Address/pagelists' }),
    rows: (reply) => asList(reply.data).filter(isRecord) as unknown as MemberAddress[],
    textField: 'msg',
    control,
    onSettled: () => {
      try {
        hideCover()
      } catch (e) {
        console.error('loading cover', e)
      }
    },
  })

  onLoad((query) => {
    back.value = toText(query.back)
  })

  onShow(() => {
    t.refresh()
    // On the first show the list control asks for page 1 by itself.
    if (shown) {
      list.rows.value = []
      list.refresh()
    }
    shown = true
  })

  function addAddress(kind: 'add' | 'edit', id?: unknown): void {
    const query: Record<string, unknown> = {}
    if (kind === 'edit') query.id = id
    if (back.value) query.back = back.value
    redirectTo(ADDRESS_EDIT_ROUTE, query)
  }

  async function deleteAddress(id: unknown, isDefault: unknown): Promise<void> {
    const choice = await platform.ui.modal({ title: '操作提示', content: '确定要删除该地址吗？' })
    if (!choice.confirm) return
    if (toNumber(isDefault, 0) === 1) {
      showToast({ title: '默认地址，不能删除' })
      return
    }
    let reply
    try {
      reply = await sendRequest({ url: '/api/Address/delete', data: { id }, async: false })
    } catch {
      return
    }
    showToast({ title: isOk(reply) ? '删除成功' : '删除失败' })
    list.refresh()
  }

  return { back, list, addAddress, deleteAddress }
}
