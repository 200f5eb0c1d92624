/*
 * Mounts a small screen with installApp as its plugin and reads the rendered page. That one mount
 * covers both results of the install: the $ services resolve inside a template, and the shared
 * controls resolve from their kebab-case tags.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { installApp } from '@/main-install'

describe('installApp', () => {
  it('puts the services on every template and registers the shared controls by kebab-case name', async () => {
    const Screen = defineComponent({
      template: `<div>
        <span class="port">{{ $config.chatPort }}</span>
        <span class="flag">{{ $store.Development }}</span>
        <span class="util">{{ typeof $util.redirectTo }} {{ typeof $api.sendRequest }} {{ typeof $lang }} {{ typeof $langConfig.refresh }}</span>
        <kq-empty text="暂无数据" /><index-empty text="空空如也" /><seller-badge :level="1" />
        <loading-cover /><loading-show /><kq-list-body :auto="false" /><kq-login /><to-top /><kq-loading /><kq-copy-right /><kq-show-toast />
      </div>`,
    })
    const w = mount(Screen, { global: { plugins: [{ install: (app) => void installApp(app) }] } })
    // the list and login controls come with their own files
    await vi.dynamicImportSettled()
    // Settled imports have delivered the controls' code, but Vue still has to render them, which
    // takes another round of promises.
    await flushPromises()
    expect(w.find('.port').text()).toBe('8484')
    expect(w.find('.flag').text()).toBe('1')
    expect(w.find('.util').text()).toBe('function function function function')
    expect(w.text()).toContain('暂无数据')
    expect(w.text()).toContain('空空如也')
    expect(w.findAll('[data-loading]')).toHaveLength(2)
    expect(w.find('.van-pull-refresh').exists()).toBe(true)
    // Vue leaves an unregistered control in the page as an unknown element under its own tag, so a
    // leftover tag means a missing registration.
    expect(w.html()).not.toMatch(/<(kq|loading|index|to|seller)-[a-z-]+/)
    w.unmount()
  })
})
