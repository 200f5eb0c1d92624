// The list variants fix KqList's variant and hand every operation on to the KqList inside, so a
// screen calls the same operations whichever variant it holds.
import type { Ref } from 'vue'
import type KqList from './KqList.vue'

export function forwardList(inner: Readonly<Ref<InstanceType<typeof KqList> | null>>) {
  return {
    refresh: () => inner.value?.refresh(),
    endSuccess: (count: number) => inner.value?.endSuccess(count),
    endErr: () => inner.value?.endErr(),
    scrollToTop: () => inner.value?.scrollToTop(),
    loadMore: () => inner.value?.loadMore(),
  }
}
