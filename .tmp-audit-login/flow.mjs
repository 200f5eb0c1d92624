/*
 * Walks the account journeys in a phone-sized Chromium and logs what each leaves behind:
 * registration, password reset and login, registration from a share link with a download, then
 * video seeking. The pages share one browser context, so localStorage carries over from one to the
 * next. The number registered first is the one whose password is reset later, so the order of the
 * blocks matters. Nothing is asserted; the log and screenshots are there to be read, though a
 * locator that times out ends the run. A server must already be listening at the base address.
 */
import { chromium } from 'playwright-core'
const base = 'http://localhost:18931/'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', acceptDownloads: true })
const log = (...a) => console.log(...a)
function watch(page, name) {
  page.on('pageerror', (e) => log(name, 'pageerror', e.message))
  page.on('console', (m) => { if (m.type() === 'error') log(name, 'console.error', m.text(), m.location().url) })
}
/**
 * Playwright's strict mode makes this throw when two screens are visible at once, so call it after
 * a page transition has settled.
 */
const route = (p) => p.locator('.screen:visible').getAttribute('data-route')
/**
 * Reads the toasts present at this instant without waiting, so callers pause briefly after the
 * action; with no toast the result is an empty string.
 */
const toast = async (p) => (await p.locator('.kq-show-toast, .van-toast').allInnerTexts().catch(() => [])).join('|')
/**
 * Three fixed digits plus the last eight of the millisecond clock make an 11-digit number that
 * differs between runs: 1767225600123 gives 13725600123.
 */
const mobile = '137' + String(Date.now()).slice(-8)

// registration with the demo SMS code
let p = await ctx.newPage(); watch(p, 'reg')
await p.goto(base + '#/pages/login/register/register')
await p.waitForTimeout(1200)
await p.getByPlaceholder('请输入手机号').fill(mobile)
await p.getByPlaceholder('请输入短信验证码').fill('123456')
await p.getByPlaceholder('请输入密码').fill('abc12345')
await p.getByPlaceholder('请确认密码').fill('abc12345')
await p.locator('input[type=checkbox]').check()
await p.getByRole('button', { name: '手机号注册' }).click()
await p.waitForTimeout(1500)
log('after register:', await route(p), await p.locator('.screen').count(), await p.evaluate(() => Object.keys(localStorage)))
await p.screenshot({ path: '/tmp/al-after-register.png' })
await p.close()

// find password: checkmobile + reset with demo code, then login with the new password
p = await ctx.newPage(); watch(p, 'find')
await p.goto(base + '#/otherpages/login/find/find?back=%2Fpages%2Fgoods%2Fcart%2Fcart')
await p.waitForTimeout(1200)
await p.getByPlaceholder('请输入手机号').fill(mobile)
// The exact match keeps longer texts that merely contain these characters from being clicked.
await p.getByText('验证码', { exact: true }).click()
await p.waitForTimeout(300)
log('find sms toast:', await toast(p))
await p.getByPlaceholder('请输入验证码').fill('123456')
await p.getByPlaceholder('请输入新密码').fill('newpass88')
await p.getByPlaceholder('请确认新密码').fill('newpass88')
await p.getByRole('button', { name: '确认' }).click()
await p.waitForTimeout(300)
log('reset toast:', await toast(p))
await p.waitForTimeout(1500)
log('after reset:', await route(p), await p.locator('.screen').count())
await p.getByPlaceholder('请输入手机号').fill(mobile)
await p.getByPlaceholder('请输入密码').fill('newpass88')
await p.getByRole('button', { name: '登录' }).click()
await p.waitForTimeout(1500)
log('after login (empty nickname):', await route(p))
await p.close()

// share register -> download page; a download
p = await ctx.newPage(); watch(p, 'share')
await p.goto(base + '#/otherpages/share/register/register?member_id=1')
await p.waitForTimeout(1200)
const m2 = '136' + String(Date.now()).slice(-8)
await p.getByPlaceholder('请输入手机号').fill(m2)
await p.getByPlaceholder('请输入短信验证码').fill('123456')
await p.getByPlaceholder('请输入密码').fill('abc12345')
await p.getByPlaceholder('请确认密码').fill('abc12345')
await p.getByRole('button', { name: '手机号注册' }).click()
await p.waitForTimeout(1500)
log('after share register:', await route(p), 'token:', await p.evaluate(() => Object.keys(localStorage).filter((k) => /token/.test(k))))
/**
 * The wait is set up before the click so a quick download is not missed; a timeout becomes null,
 * which lets the run go on and log it.
 */
const dl = p.waitForEvent('download', { timeout: 5000 }).catch(() => null)
await p.getByRole('button', { name: 'Android下载' }).click()
const d = await dl
log('download event:', d ? d.suggestedFilename() : null)
await p.waitForTimeout(300)
log('download toast:', await toast(p))
await p.screenshot({ path: '/tmp/al-download-toast.png' })

// the seeded videos play and seek
const v = await p.evaluate(async (src) => {
  const el = document.createElement('video')
  el.muted = true; el.preload = 'auto'; el.src = src
  document.body.appendChild(el)
  // Duration, size and seeking depend on the metadata, so the seek waits for it; a load error
  // rejects and fails the evaluate call.
  await new Promise((res, rej) => { el.onloadedmetadata = res; el.onerror = () => rej(new Error('video error ' + el.error?.code)) })
  const duration = el.duration
  el.currentTime = 2.5
  await new Promise((res) => { el.onseeked = res })
  const out = { duration, w: el.videoWidth, h: el.videoHeight, at: el.currentTime }
  el.remove()
  return out
}, base + 'upload/video/attestation-2.mp4')
log('video:', JSON.stringify(v))
await browser.close()
