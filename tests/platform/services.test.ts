// The services that the browser cannot really provide: they must refuse honestly, never pretend.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPayment } from '@/platform/payment'
import { createBrowserPush } from '@/platform/push'
import { createBrowserUpdate } from '@/platform/update'

afterEach(() => {
  vi.unstubAllGlobals()
  // The tests define this property on window themselves, so unstubAllGlobals does not undo it.
  // Deleting it works because they define it as configurable.
  Reflect.deleteProperty(window, 'isSecureContext')
})

describe('browser push, payment and update', () => {
  it('has no push client id and no WeChat payment', async () => {
    await expect(createBrowserPush().getClientInfo()).rejects.toHaveProperty('errMsg')
    // the provider query answers, so the refusal comes from the payment call itself
    await expect(createBrowserPayment().getProvider({ service: 'payment' })).resolves.toEqual({ provider: [] })
    await expect(createBrowserPayment().requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail 当前环境不支持微信支付',
    })
  })

  it('shows a local notice only in a secure context with permission already granted', () => {
    const made: Array<[string, NotificationOptions | undefined]> = []
    // A plain function rather than an arrow, because a notification is made with new and an arrow
    // function cannot be constructed. The permission field stays writable so that the test can
    // grant it halfway.
    const N = Object.assign(
      function (this: unknown, title: string, options?: NotificationOptions) {
        made.push([title, options])
      },
      { permission: 'default' as NotificationPermission },
    )
    vi.stubGlobal('Notification', N)
    const push = createBrowserPush()
    const notify = () => push.createLocalNotice('您有新消息', { id: 1 }, { title: '闲置' })
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
    // The two half-met cases come first: a secure context with permission 'default', then
    // permission 'granted' in an insecure one. Both leave the list empty, so neither condition is
    // enough alone.
    notify()
    N.permission = 'granted'
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true })
    notify()
    expect(made).toEqual([])
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
    notify()
    expect(made).toEqual([['闲置', { body: '您有新消息', data: { id: 1 } }]])
  })

  it.each([
    [{}, { name: 'Quorbel闲置', versionName: '1.0.23', versionCode: 100 }],
    [{ VITE_APP_NAME: 'X', VITE_APP_VERSION_NAME: '2.0.0', VITE_APP_VERSION_CODE: '201' }, { name: 'X', versionName: '2.0.0', versionCode: 201 }],
    [{ VITE_APP_VERSION_CODE: 'abc', VITE_APP_VERSION_NAME: ' ' }, { name: 'Quorbel闲置', versionName: '1.0.23', versionCode: 100 }],
  ])('reads the installed version from the build settings %j', (env, version) => {
    // The fallback works field by field: in the last row 'abc' is no number and gives 100 instead
    // of NaN, and the blank version name gives 1.0.23.
    expect(createBrowserUpdate(env).installedVersion()).toEqual(version)
  })

  it('accepts a verified package and releases its temporary copy; restart reloads the page', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    // The real reload is replaced, so that restart can be observed without reloading the test
    // page.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined)
    const update = createBrowserUpdate({})
    await update.install({ path: 'blob:http://localhost/9', blob: new Blob(['PK']), name: 'app.apk', size: 2, type: '' }, { force: true })
    // A blob URL keeps its data in memory until it is revoked, so install has to revoke the path
    // it was handed.
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/9')
    update.restart()
    // The count covers both steps: a reload made by install, even with force set, would add a
    // second call.
    expect(reload).toHaveBeenCalledOnce()
  })
})
