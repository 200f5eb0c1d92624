/*
 * Checks three composables, each called directly without a component: useBusy guards an action
 * against a second run, useAuth reads the linked account from storage, and useGlobalConfig exposes
 * store values. The last needs an active Pinia before it is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '../../harness/setup'
import { useAuth } from '@/common/composables/useAuth'
import { useBusy } from '@/common/composables/useBusy'
import { useGlobalConfig } from '@/common/composables/useGlobalConfig'
import { useStore } from '@/store'

describe('useBusy', () => {
  it('ignores a second run while the first is out and is free again after it, also after a failure', async () => {
    const { busy, run } = useBusy()
    // Holding the resolve function lets the test keep the first action open for as long as it
    // needs.
    let finish!: (v: string) => void
    const action = vi.fn(() => new Promise<string>((r) => (finish = r)))
    const first = run(action)
    expect(busy.value).toBe(true)
    await expect(run(action)).resolves.toBeUndefined()
    expect(action).toHaveBeenCalledTimes(1)
    finish('ok')
    await expect(first).resolves.toBe('ok')
    expect(busy.value).toBe(false)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // run turns the rejection into undefined instead of passing it on, so callers cannot tell a
    // failure from an ignored run by the result.
    await expect(run(() => Promise.reject(new Error('x')))).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
  })
})

describe('useAuth', () => {
  it.each([
    ['nothing stored', undefined, { auth_tag: '', auth_openid: '' }, { avatarUrl: '', nickName: '' }],
    ['a linked account', { authInfo: { auth_tag: 'wx', auth_openid: 'o1' }, userInfo: { avatarUrl: 'a.png', nickName: '小明' } }, { auth_tag: 'wx', auth_openid: 'o1' }, { avatarUrl: 'a.png', nickName: '小明' }],
    ['a malformed record', { authInfo: 'x', userInfo: [1] }, { auth_tag: '', auth_openid: '' }, { avatarUrl: '', nickName: '' }],
  ])('%s', (_label, stored, identity, profile) => {
    // Identity and profile sit together under the one key authInfo. A part of the wrong shape,
    // here a string and an array, falls back to empty fields.
    if (stored) fake().storage.seed({ authInfo: stored })
    const { authInfo, userInfo } = useAuth()
    expect(authInfo.value).toEqual(identity)
    expect(userInfo.value).toEqual(profile)
  })
})

describe('useGlobalConfig', () => {
  it('follows the store: "theme-" until the theme is set', () => {
    setActivePinia(createPinia())
    const { themeStyle, Development, addonIsExit } = useGlobalConfig()
    // The prefix is there even while the store's theme is '', so the class is not empty before the
    // theme arrives.
    expect(themeStyle.value).toBe('theme-')
    useStore().setThemeStyle('pink')
    expect(themeStyle.value).toBe('theme-pink')
    expect(Development.value).toBe(1)
    expect(addonIsExit.value.gift).toBe(0)
  })
})
