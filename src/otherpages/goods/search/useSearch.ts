// The search screen's history: the texts searched before, kept on the phone under "search",
// oldest first, each text once.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/pages'
import { SEARCH } from '@/common/storageKeys'
import { redirectTo, showToast } from '@/common/util'
import { useLang } from '@/lang'

export const KEYWORD_LIST_ROUTE = '/pages/goods/list2/list2'
export const INPUT_MAX = 50

/** The stored history, oldest first; whatever else is stored there reads as no history. */
export function readHistory(): string[] {
  let stored: unknown = platform.storage.get(SEARCH)
  if (typeof stored === 'string' && stored.trim().startsWith('[')) {
    try {
      stored = JSON.parse(stored)
    } catch {
      stored = []
    }
  }
  return Array.isArray(stored) ? stored.filter((s): s is string => typeof s === 'string') : []
}

function writeHistory(list: string[]): void {
  platform.storage.set(SEARCH, list)
}

async function confirmed(content: string): Promise<boolean> {
  try {
    const result = await platform.ui.modal({ title: '提示', content })
    return result.confirm === true
  } catch {
    return false
  }
}

export function useSearch() {
  const t = useLang()
  const inputValue = ref('')
  const historyList = ref<string[]>([])

  function findHistoryList(): void {
    historyList.value = readHistory().reverse()
  }

  /** Makes the text the newest entry and opens the keyword list with it. */
  function searchFor(text: string): void {
    const list = readHistory().filter((s) => s !== text)
    list.push(text)
    writeHistory(list)
    redirectTo(KEYWORD_LIST_ROUTE, { keyword: text })
  }

  function search(): void {
    const text = inputValue.value.trim()
    if (!text) {
      showToast({ title: '搜索内容不能为空哦' })
      return
    }
    searchFor(text)
  }

  /** A history entry is searched as stored; the search box stays as it is. */
  function search1(item: string): void {
    searchFor(item)
  }

  async function deleteItem(item: string): Promise<void> {
    if (!(await confirmed('确认删除该条历史记录？'))) return
    writeHistory(readHistory().filter((s) => s !== item))
    findHistoryList()
  }

  async function deleteHistoryList(): Promise<void> {
    if (!(await confirmed('确认删除全部历史记录？'))) return
    writeHistory([])
    findHistoryList()
  }

  onLoad((query) => {
    if (query.keyword) inputValue.value = query.keyword.slice(0, INPUT_MAX)
    if (platform.storage.get(SEARCH) === '') writeHistory([])
  })

  onShow(() => {
    t.refresh()
    findHistoryList()
  })

  return { inputValue, historyList, placeholder: () => t('inputPlaceholder'), search, search1, deleteItem, deleteHistoryList }
}
