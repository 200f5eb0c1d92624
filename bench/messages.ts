// The messages tab in Chromium: how soon a partner's chat frame shows on the conversation list,
// from the moment member 2 sends it over the socket to the frame in which member 1's row shows
// the new preview (the list reloads page 1 on every frame). Both ends run on this machine, so
// the page's clock (timeOrigin + now) and this process's clock are one.
import WebSocket from 'ws'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { STORAGE_PREFIX } from '../src/platform/storage'
import { PHONE } from '../e2e/chromium'
import { openBrowserBench } from './browser'
import type { Figure, Measurement } from './measure'

const RUNS = 15

async function signIn(url: string, mobile: string): Promise<{ token: string; data: unknown }> {
  const res = await fetch(url + '/index.php/api/Member/mobilelogin', { method: 'POST', body: new URLSearchParams({ mobile, password: DEMO_PASSWORD }) })
  return (await res.json()) as { token: string; data: unknown }
}

export const messagesList: Measurement = {
  name: 'messages tab in Chromium',
  async run({ dist }) {
    const bench = await openBrowserBench(dist)
    const { server, browser } = bench
    try {
      const one = await signIn(server.url, '13800000001')
      const two = await signIn(server.url, '13800000002')
      const context = await browser.newContext(PHONE)
      await context.addInitScript(
        (entries: Array<[string, string]>) => {
          for (const [k, v] of entries) localStorage.setItem(k, v)
        },
        [
          [STORAGE_PREFIX + 'token', JSON.stringify(one.token)],
          [STORAGE_PREFIX + 'userInfo', JSON.stringify(one.data)],
        ] as Array<[string, string]>,
      )
      const page = await context.newPage()
      await page.goto(server.url + '/#/pages/im/lists/lists')
      await page.locator('[data-test="conversation"]').first().waitFor()

      const partner = new WebSocket(`ws://127.0.0.1:${server.chatPort}`, ['token.' + Buffer.from(two.token).toString('base64url')])
      await new Promise<void>((resolve, reject) => {
        partner.once('open', () => resolve())
        partner.once('error', reject)
      })
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const text = `面交时间确认 #${i}`
        const time = String(Date.now() / 1000)
        await fetch(server.url + '/index.php/im/Chat/saveMessage', { method: 'POST', body: new URLSearchParams({ token: two.token, time, type: 'text', data: text, fromid: '2', toid: '1' }) })
        // the page waits for the row to show the text, then for the frame that paints it
        // (the script goes as text: the TypeScript runner's helpers are not in the page)
        const painted = page.evaluate(`new Promise((resolve) => {
          const expected = ${JSON.stringify(text)}
          const check = () => [...document.querySelectorAll('[data-test="preview"]')].some((el) => el.textContent === expected)
          const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0))
          if (check()) return done()
          const observer = new MutationObserver(() => {
            if (!check()) return
            observer.disconnect()
            done()
          })
          observer.observe(document.body, { childList: true, subtree: true, characterData: true })
        })`) as Promise<number>
        // let the observer be in place before the frame goes out
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
        const sent = performance.timeOrigin + performance.now()
        partner.send(JSON.stringify({ time, type: 'text', data: text, fromid: '2', toid: '1' }))
        times.push((await painted) - sent)
        // within the socket's frame rate, and a quiet page for the next run
        await new Promise((r) => setTimeout(r, 100))
      }
      partner.close()
      const sorted = [...times].sort((a, b) => a - b)
      const figures: Figure[] = [
        { name: 'frame to row painted', value: sorted[Math.floor(sorted.length / 2)].toFixed(0), unit: 'ms', note: `median of ${RUNS}; ${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)} ms; member 2's frame to member 1's row showing it` },
      ]
      return figures
    } finally {
      await bench.close()
    }
  },
}
