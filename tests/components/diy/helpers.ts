// Mounting decoration blocks on their own: a fresh store with the add-on flags on (as after the
// app's first show), a stack holding the home page, and a flush for replies of the fake server.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { pageStack } from '@/platform/pages'
import { useStore, fixedAddonFlags } from '@/store'

export function setupBlocks(flags: Record<string, number> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore(pinia)
  store.setAddonIsexit({ ...fixedAddonFlags(), ...flags })
  pageStack.reset()
  pageStack.push('/pages/index/index/index')
  return {
    store,
    mountBlock: (control: Component, props: Record<string, unknown>, slots?: Record<string, () => unknown>) =>
      mount(control, { props, slots, global: { plugins: [pinia] }, attachTo: document.body }),
  }
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** The routes opened on top of the home page, with their queries. */
export function opened(): Array<{ route: string; query: Record<string, string> }> {
  return pageStack.entries.slice(1).map((e) => ({ route: e.route, query: { ...e.query } }))
}
