// The app shell in Chromium against the stand-in server: start-up with the bottom tab bar, and
// signing in with a demo account.
import { expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, apiParams, isApi } from './pages/app'
import { LoginPage } from './pages/login'
import { DEMO_PASSWORD } from '../server/fixtures/members'

const session = useBrowserSession()

describeInBrowser('app shell', () => {
  it('starts on the home route with the bottom tab bar drawn from the server', async () => {
    const app = new AppPage(await session.open())
    await app.waitForRoute('pages/index/index/index')
    expect(await app.depth()).toBe(1)

    const bar = app.tabBar
    await expect.poll(() => bar.texts()).toEqual(['首页', '发现', '发闲置', '消息', '我的'])
    const flags = await bar.flags()
    expect(flags.map((f) => f.selected)).toEqual([true, false, false, false, false])
    expect(flags.map((f) => f.raised)).toEqual([false, false, true, false, false])
    await expect.poll(() => bar.iconsLoaded()).toBe(true)
  })

  it('plays the seeded videos and seeks in them (the server answers byte ranges)', async () => {
    const page = await session.open()
    const ranged: string[] = []
    page.on('request', (req) => {
      const range = req.headers()['range']
      if (/\/upload\/video\//.test(req.url()) && range) ranged.push(range)
    })
    const played = await page.evaluate(async () => {
      const video = document.createElement('video')
      video.muted = true
      video.preload = 'auto'
      video.src = '/upload/video/attestation-2.mp4'
      document.body.appendChild(video)
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve
        video.onerror = () => reject(new Error('the video did not load: ' + String(video.error?.code)))
      })
      video.currentTime = 2.5
      await new Promise((resolve) => (video.onseeked = resolve))
      const result = { duration: video.duration, width: video.videoWidth, at: video.currentTime }
      video.remove()
      return result
    })
    expect(played.duration).toBeGreaterThan(2.5)
    expect(played.width).toBeGreaterThan(0)
    expect(played.at).toBeCloseTo(2.5, 1)
    expect(ranged.length).toBeGreaterThan(0)
  })

  it('signs a member in with the demo password: member home, token stored and sent from then on', async () => {
    const { server } = session.get()
    const page = await session.open('/pages/login/login/login')
    const app = new AppPage(page)
    await app.waitForRoute('pages/login/login/login')

    const afterLogin: Request[] = []
    let signedIn = false
    page.on('request', (req) => {
      // the update check goes straight to the server, never with a token
      if (!isApi(req) || /index\/updata/i.test(req.url())) return
      if (/mobilelogin/i.test(req.url())) signedIn = true
      else if (signedIn) afterLogin.push(req)
    })

    await new LoginPage(page).signIn('13800000001', DEMO_PASSWORD)

    // no `back`: the member home replaces the login screen
    await app.waitForRoute('pages/member/index/index')
    expect(await app.depth()).toBe(1)
    const token = await app.stored('token')
    expect(typeof token).toBe('string')
    expect(server.state.tokens.get(token as string)).toBe(1)
    expect(await app.stored('userInfo')).toMatchObject({ id: 1, nickname: '林小满' })

    // a fresh load of the home page: its requests, the bar's count among them, carry the token,
    // and the bar's chat connection is tied to the member
    await app.load('/pages/index/index/index')
    await app.waitForRoute('pages/index/index/index')
    await expect.poll(() => afterLogin.some((r) => /membersystem\/getcount/i.test(r.url()))).toBe(true)
    expect(afterLogin.length).toBeGreaterThan(0)
    for (const req of afterLogin) expect(apiParams(req).token, req.url()).toBe(token)
    // (the connection waits until the first screen has settled, a moment after the page's load)
    await expect.poll(() => server.chat.connections(1), { timeout: 10000 }).toBeGreaterThan(0)
  })
})
