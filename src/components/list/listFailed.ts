// Whether the list control around a block is showing its failure: an empty-state block placed in
// the list stands down then, so a failed first page reads "加载失败，点击重试" alone, not beside
// "暂无数据" as if the list had been read and found empty.
import { inject, ref, type InjectionKey, type Ref } from 'vue'

export const LIST_FAILED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('list failed')

/** true while the list control around the caller shows its failure; false outside any list */
export function useListFailed(): Readonly<Ref<boolean>> {
  return inject(LIST_FAILED, null) ?? ref(false)
}
