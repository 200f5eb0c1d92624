/*
 * Checks the app download page: what it shows from the settings answer, when it gives way to the
 * home page, and what a tap on either button does with the package address. An address can be
 * fetched and saved, handed to the browser when the fetch gets no answer, passed straight to the
 * browser's download when it is on the app's own origin, or ignored when empty. Each test
 * registers the settings first, since the page needs them to open, and then reads the outcome from
 * the downloads, saved files, opened addresses and toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeServer, hold } from '../../harness/fakeServer'
import { openRoute } from '../../harness/mount'

// The home page is another screen: a plain stand-in keeps these tests about this one.
vi.mock('@/pages/index/index/index.vue', () => import('../../pages/login/homeStandIn'))

const SETTINGS = '/api/mall/setmembershareinfo'
const ROUTE = '/otherpages/share/download/download'
/**
 * Both packages lie on a host other than the app's own, which is why a tap fetches them; the
 * own-origin case further down brings its own address.
 */
const ANDROID = 'https://dl.example.com/quorbel.apk'
const IOS = 'https://dl.example.com/ios/quorbel.ipa'

/**
 * Fields given by a test are spread last and so replace single settings. The broken image with its
 * handler sits in the text to check that the handler is removed.
 */
const settings = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    downloadtitle: '下载闲置APP',
    downloadbody: '<p>扫码或点击下方按钮下载</p><img src="x" onerror="alert(1)">',
    androidurl: ANDROID,
    iosurl: IOS,
    ...fields,
  },
})

describe('app download page', () => {
  it('shows the heading, the operator text without anything that runs and both buttons', async () => {
    const d = await openRoute(ROUTE, { server: createFakeServer().on(SETTINGS, settings()) })
    expect(d.find('[data-loading="cover"]')).toBeNull()
    for (const t of ['下载闲置APP', '扫码或点击下方按钮下载', 'Android下载', 'IOS下载']) expect(d.text()).toContain(t)
    expect(d.find('.download__body')?.querySelector('[onerror]')).toBeNull()
  })

  it.each([
    ['a code of 1', { code: 1 }, {}, []],
    ['a transport failure', {}, { fail: true }, ['网络异常，请稍后重试']],
  ])('gives way to the home page on %s', async (_name, reply, options, toasts) => {
    const d = await openRoute(ROUTE, { server: createFakeServer().on(SETTINGS, reply, options) })
    // The home page is the sole entry, so the download page was replaced and going back cannot
    // reach it.
    expect(d.routes()).toEqual(['pages/index/index/index'])
    expect(d.toasts).toEqual(toasts)
  })

  it.each([
    ['Android下载', '[data-android]', ANDROID],
    ['IOS下载', '[data-ios]', IOS],
  ])('%s saves the fetched package as a download and says so on status 200', async (_name, button, url) => {
    const server = createFakeServer().on(SETTINGS, settings()).onDownload(url, 'package-bytes')
    const d = await openRoute(ROUTE, { server })
    await d.tap(button)
    expect(server.downloads.map((r) => r.url)).toEqual([url])
    expect(d.platform.media.saved).toHaveLength(1)
    expect(d.toasts).toEqual(['下载成功'])
    // A package that was fetched must not be opened in the browser as well, or the member would
    // get it twice.
    expect(d.platform.device.opened).toEqual([])
  })

  it('shows nothing for another status and saves nothing', async () => {
    // A 404 is still an answer, so it does not count as an address that cannot be fetched: nothing
    // is saved, opened or announced.
    const server = createFakeServer().on(SETTINGS, settings()).onDownload(ANDROID, 'not found', { status: 404 })
    const d = await openRoute(ROUTE, { server })
    await d.tap('[data-android]')
    expect(d.platform.media.saved).toEqual([])
    expect(d.toasts).toEqual([])
  })

  it('hands an address it cannot fetch to the browser, without a toast', async () => {
    // Here the request fails without any status, as with a cross-origin refusal, and this is what
    // sends the address to the browser.
    const server = createFakeServer().on(SETTINGS, settings()).onDownload(IOS, '', { fail: 'cors' })
    const d = await openRoute(ROUTE, { server })
    await d.tap('[data-ios]')
    expect(d.platform.device.opened).toEqual([IOS])
    expect(d.toasts).toEqual([])
  })

  it('starts a download per tap', async () => {
    const server = createFakeServer().on(SETTINGS, settings()).onDownload(ANDROID, 'package-bytes')
    const d = await openRoute(ROUTE, { server })
    await d.tap('[data-android]')
    // The first download has finished by now, so the button is free again and a second fetch
    // starts.
    await d.tap('[data-android]')
    expect(server.downloads).toHaveLength(2)
  })

  it('runs one download per button at a time, under the loading indicator', async () => {
    const android = hold()
    // The Android answer is held back while the iOS one comes at once, so the two buttons can be
    // watched in different states.
    const server = createFakeServer().on(SETTINGS, settings()).onDownload(ANDROID, 'package-bytes', { until: android.until }).onDownload(IOS, 'ipa')
    const d = await openRoute(ROUTE, { server })
    await d.tap('[data-android]')
    expect(d.platform.ui.loading).toMatchObject({ shown: true, title: '下载中' })
    await d.tap('[data-android]')
    await d.tap('[data-ios]')
    // Three taps give two downloads: the repeated Android tap is ignored while its own fetch runs,
    // yet iOS may start beside it. The lock therefore belongs to the button, not to the page.
    expect(server.downloads.map((r) => r.url)).toEqual([ANDROID, IOS])
    android.release()
    // Saving can take several turns after the release, so the flush is repeated until the loading
    // indicator is gone.
    await vi.waitFor(async () => {
      await d.flush()
      expect(d.platform.ui.loading.shown).toBe(false)
    })
    expect(d.platform.media.saved).toHaveLength(2)
  })

  it('hands a package of the app\'s own origin straight to the browser\'s download', async () => {
    const own = 'http://app.test/download/quorbel.apk'
    // No download is registered for this address, because none may be requested: the browser takes
    // it directly.
    const server = createFakeServer().on(SETTINGS, settings({ androidurl: own }))
    const d = await openRoute(ROUTE, { server })
    await d.tap('[data-android]')
    expect(d.platform.device.browserDownloads).toEqual([own])
    expect(server.downloads).toEqual([])
  })

  it('does nothing for a button without an address', async () => {
    // An empty address does not make the settings fail; the page opens as usual and just this
    // button has no effect.
    const server = createFakeServer().on(SETTINGS, settings({ iosurl: '' }))
    const d = await openRoute(ROUTE, { server })
    await d.tap('[data-ios]')
    expect(server.downloads).toEqual([])
    expect(d.platform.device.opened).toEqual([])
  })
})
