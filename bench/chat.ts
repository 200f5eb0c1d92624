// Chat figures. The relay on loopback within the socket's limits: two members, one sending
// frames over every connection it may hold, the other receiving; frames per second and the latency of
// each frame from send to receipt. The chat screen in Chromium over a seeded conversation of
// 1,000 messages: the first history page painted, paging through all of it, a partner's frame to
// its row painted, and the DOM it leaves. The chunk that carries the emoji table, gzipped, and a
// check that the entry route does not load it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import WebSocket from 'ws'
import { createServer, type RunningServer } from '../server/app'
import { CHAT_LIMITS, REPLACED_CLOSE_CODE } from '../server/chat'
import { DEMO_PASSWORD } from '../server/fixtures/members'
import { STORAGE_PREFIX } from '../src/platform/storage'
import { findChromium, launchChromium, PHONE } from '../e2e/chromium'
import { entryFiles, staticImports } from './entry-bundle'
import type { Figure, Measurement } from './measure'

// within the socket's limits: a little under ten seconds of the most one member may send
const FRAMES = 800
/**
 * Ends the relay run even if frames go missing, so the figure then reports fewer frames instead of
 * hanging.
 */
const RELAY_LIMIT_MS = 20000
/**
 * Also the upper bound on paging rounds in the screen measurement.
 */
const SEEDED = 1000
const LIVE_FRAMES = 15

/**
 * Expects ascending input. For 800 values p99 is index 792 and for 15 values p50 is index 7; the
 * cap keeps p = 100 on the last element, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * Signs in through the same HTTP endpoint as a client would. The token opens chat sockets, and
 * together with the member data it can be stored in a browser to start it signed in.
 */
async function signIn(server: RunningServer, mobile: string): Promise<{ token: string; userInfo: unknown }> {
  const res = await fetch(server.url + '/index.php/api/Member/mobilelogin', { method: 'POST', body: new URLSearchParams({ mobile, password: DEMO_PASSWORD }) })
  const reply = (await res.json()) as { token: string; data: unknown }
  return { token: reply.token, userInfo: reply.data }
}

function connect(server: RunningServer, token: string): Promise<WebSocket> {
  // The token travels as a WebSocket subprotocol; base64url keeps it within the characters such a
  // name may contain.
  const ws = new WebSocket(`ws://127.0.0.1:${server.chatPort}`, ['token.' + Buffer.from(token).toString('base64url')])
  return new Promise((done, fail) => {
    ws.once('open', () => done(ws))
    ws.once('error', fail)
  })
}

/**
 * The relay within the socket's limits: member 1 sends over as many connections as one member may
 * hold, each a little under the frame rate one connection may send, so that nothing is dropped.
 */
async function relay(server: RunningServer): Promise<Figure[]> {
  const [a, b] = await Promise.all([signIn(server, '13800000001'), signIn(server, '13800000002')])
  const senders = await Promise.all(Array.from({ length: CHAT_LIMITS.connectionsPerMember }, () => connect(server, a.token)))
  const receiver = await connect(server, b.token)
  // Two below the limit, leaving room for timer jitter. If the limit were 12, each connection
  // would send 10 frames a second, one every 100 ms.
  const perConnection = CHAT_LIMITS.framesPerSecond - 2
  // Send times keyed by frame number. The number travels as the message text, so the receiver can
  // match frames whatever order the connections deliver them in.
  const sentAt = new Map<number, number>()
  const latencies: number[] = []
  // Shared by all the sending timers, so each frame number is used once across the connections.
  let next = 0
  let received = 0
  const timers: Array<ReturnType<typeof setInterval>> = []
  const started = performance.now()
  await new Promise<void>((done) => {
    const limit = setTimeout(done, RELAY_LIMIT_MS)
    receiver.on('message', (d) => {
      const text = d.toString()
      // Presence notices arrive on the same socket and carry no frame number, so they are left out
      // of the count.
      if (text.includes('"online"')) return
      const n = Number((JSON.parse(text) as { data: string }).data)
      const at = sentAt.get(n)
      if (at !== undefined) latencies.push(performance.now() - at)
      received++
      if (received >= FRAMES) {
        clearTimeout(limit)
        done()
      }
    })
    for (const sender of senders) {
      timers.push(
        setInterval(() => {
          // The timers keep firing until they are cleared after the wait, but send nothing beyond
          // the last frame.
          if (next >= FRAMES) return
          sentAt.set(next, performance.now())
          sender.send(JSON.stringify({ time: '1767225600.5', type: 'text', data: String(next), fromid: '1', toid: '2' }))
          next++
        }, 1000 / perConnection),
      )
    }
  })
  // Measured from just before the timers are created to the last frame or the time limit, so a run
  // with lost frames shows a lower rate.
  const seconds = (performance.now() - started) / 1000
  for (const t of timers) clearInterval(t)
  for (const sender of senders) sender.terminate()
  receiver.terminate()
  const sorted = [...latencies].sort((x, y) => x - y)
  return [
    { name: 'relay frames/s', value: (received / seconds).toFixed(0), note: `${received} of ${FRAMES} text frames over ${senders.length} connections of one member, ${perConnection}/s each, two Node clients on loopback` },
    { name: 'relay latency p50', value: percentile(sorted, 50).toFixed(2), unit: 'ms' },
    { name: 'relay latency p99', value: percentile(sorted, 99).toFixed(2), unit: 'ms' },
    { name: 'chat socket limits', value: `${CHAT_LIMITS.connectionsPerMember} × ${CHAT_LIMITS.framesPerSecond}/s`, note: `connections per member (the oldest closed with ${REPLACED_CLOSE_CODE}) × frames per connection per second (the excess dropped)` },
  ]
}

/**
 * Writes straight into the server's state, bypassing the socket and its frame limit. It must run
 * before the page loads its history.
 */
function seedConversation(server: RunningServer): void {
  // Messages are one minute apart and the newest lies one minute in the past, so live frames sent
  // later sort after them.
  const start = Math.floor(Date.now() / 1000) - SEEDED * 60
  // Continues above the highest existing id; the 0 covers an empty list, for which Math.max would
  // otherwise give -Infinity.
  let id = Math.max(0, ...server.state.chatMessages.map((m) => m.id))
  for (let i = 0; i < SEEDED; i++) {
    // Every third message, starting with the first, comes from member 2: 334 of the 1,000, with
    // the other 666 from member 1.
    const from = i % 3 === 0 ? 2 : 1
    server.state.chatMessages.push({
      id: ++id,
      fromid: from,
      toid: from === 1 ? 2 : 1,
      type: 'text',
      data: `第 ${i + 1} 条：这件还在吗？[微笑]`,
      thumb: '',
      goodsid: 0,
      time: start + i * 60,
      isread: 1,
    })
  }
}

async function screen(server: RunningServer): Promise<Figure[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)')
  seedConversation(server)
  const [a, b] = await Promise.all([signIn(server, '13800000001'), signIn(server, '13800000002')])
  const profile = mkdtempSync(join(tmpdir(), 'quorbel-bench-'))
  const browser = await launchChromium(executablePath, profile)
  try {
    const context = await browser.newContext(PHONE)
    // Runs before the app's scripts, so the app finds member 2's token and data in localStorage
    // when it starts, and the observer is in place before the first row is added.
    await context.addInitScript(
      (list: Array<[string, string]>) => {
        for (const [k, v] of list) localStorage.setItem(k, v)
        // the moment the first message row has been through a frame
        const w = window as unknown as { __firstRow?: number; __rows?: Map<string, number> }
        w.__rows = new Map()
        const observer = new MutationObserver((changes) => {
          for (const c of changes) {
            for (const n of c.addedNodes) {
              if (!(n instanceof HTMLElement) || !n.matches('[data-test="msg"]')) continue
              const text = n.querySelector('.msg__text')?.textContent ?? ''
              const m = /^live (\d+)$/.exec(text.trim())
              // The animation frame callback runs before painting and the timeout after it, so the
              // time is taken once the row has been through a frame. Adding timeOrigin makes it
              // wall-clock time, comparable with the send times noted in Node.
              if (m) requestAnimationFrame(() => setTimeout(() => w.__rows!.set(m[1], performance.timeOrigin + performance.now()), 0))
              // Without timeOrigin this counts from the start of navigation, which is what the
              // first-page figure reports.
              if (w.__firstRow === undefined) requestAnimationFrame(() => setTimeout(() => (w.__firstRow = performance.now()), 0))
            }
          }
        })
        observer.observe(document, { childList: true, subtree: true })
      },
      Object.entries({ token: b.token, userInfo: b.userInfo }).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)] as [string, string]),
    )
    const page = await context.newPage()
    await page.goto(server.url + '/#/pages/im/msg/msgc2c?fromid=2&toid=1')
    await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined, null, { timeout: 20000 })
    const firstRow = await page.evaluate(() => (window as unknown as { __firstRow: number }).__firstRow)
    const area = page.locator('[data-test="messages"]')
    // Paging starts only after the loading cover is gone, so the first load is not part of the
    // paging time.
    await page.locator('[data-loading="cover"]').waitFor({ state: 'detached', timeout: 15000 })

    const pagingStart = Date.now()
    // At most one round per seeded message, so the loop ends even if the end marker never appears.
    for (let round = 0; round < SEEDED; round++) {
      if (await page.getByText('--- 没有更多了 ---').count()) break
      const n = await page.locator('[data-test="msg"]').count()
      await area.evaluate((el) => {
        el.scrollTop = 0
        // Setting scrollTop fires no scroll event when the list is already at the top, so one is
        // dispatched by hand.
        el.dispatchEvent(new Event('scroll'))
      })
      // Waits for more rows or for the end marker, since the last request may add none.
      await page.waitForFunction((k) => document.querySelectorAll('[data-test="msg"]').length > k || !!document.querySelector('.chat__end'), n, { timeout: 10000 })
    }
    const pagingMs = Date.now() - pagingStart
    const rows = await page.locator('[data-test="msg"]').count()

    // Connects as member 1, the other side of the open conversation, so its frames reach the page
    // through the relay.
    const partner = await connect(server, a.token)
    const sentAt: number[] = []
    for (let i = 0; i < LIVE_FRAMES; i++) {
      sentAt.push(performance.timeOrigin + performance.now())
      partner.send(JSON.stringify({ time: String(Date.now() / 1000), type: 'text', data: 'live ' + i, fromid: '1', toid: '2' }))
      // Each frame is painted before the next is sent, so a delay never includes time spent
      // queueing behind earlier frames.
      await page.waitForFunction((k) => (window as unknown as { __rows: Map<string, number> }).__rows.has(String(k)), i, { timeout: 10000 })
    }
    const painted = await page.evaluate(() => [...(window as unknown as { __rows: Map<string, number> }).__rows.entries()])
    partner.terminate()
    // The row's key is the number from its "live N" text, which is also the index of its send
    // time: row "3" is compared with sentAt[3].
    const delays = painted.map(([k, t]) => t - sentAt[Number(k)]).sort((x, y) => x - y)
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    return [
      { name: 'chat first page painted', value: firstRow.toFixed(0), unit: 'ms', note: 'navigation start to the first history row drawn' },
      { name: 'chat paged through', value: pagingMs, unit: 'ms', note: `${rows} rows of ${SEEDED} seeded messages, 10 a page` },
      { name: 'frame to row painted', value: percentile(delays, 50).toFixed(1), unit: 'ms', note: `median of ${LIVE_FRAMES} partner frames through the relay` },
      { name: 'chat DOM elements', value: elements, note: `after ${rows + LIVE_FRAMES} rows` },
    ]
  } finally {
    // A failed close is swallowed so that the temporary profile is still removed and an earlier
    // error is not replaced.
    await browser.close().catch(() => undefined)
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * Finds the chunk by its content, since the first script holding an inline GIF is taken as the
 * emoji table, so the check does not depend on built file names.
 */
function emojiChunk(dist: string): Figure[] {
  const assets = join(dist, 'assets')
  const chunk = readdirSync(assets).find((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('data:image/gif;base64,'))
  if (!chunk) throw new Error('no built chunk holds the emoji table')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = new Set<string>()
  // Walks the static imports outward from the entry page's scripts. Whatever is reached loads with
  // the first route; dynamic imports are not meant to be followed.
  const queue = entryFiles(html).scripts.map((s) => resolve(dist, s))
  while (queue.length) {
    const file = queue.shift()!
    // Skips files already visited, which also ends the walk when chunks import each other.
    if (entry.has(file)) continue
    entry.add(file)
    // Import paths are relative to the importing file, so ".." first steps from the file to its
    // folder: ./b.js in assets/a.js becomes assets/b.js.
    for (const dep of staticImports(readFileSync(file, 'utf8'))) queue.push(resolve(file, '..', dep))
  }
  // Compares path strings. The set holds absolute paths from resolve, so dist has to be absolute
  // for a match to be found.
  const inEntry = entry.has(join(assets, chunk))
  const size = gzipSync(readFileSync(join(assets, chunk)), { level: 9 }).length
  return [{ name: 'chat chunk (gzip)', value: (size / 1024).toFixed(1), unit: 'kB', note: `${chunk}, with the emoji table; ${inEntry ? 'LOADED BY THE ENTRY ROUTE' : 'not loaded by the entry route'}` }]
}

/**
 * Each measurement starts its own server, so the seeded conversation does not affect the relay
 * figures.
 */
export const chatMeasurements: Measurement[] = [
  {
    name: 'chat relay on loopback',
    async run() {
      const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', log: () => undefined })
      try {
        // The await matters: returning the bare promise would let the finally block close the
        // server while frames are still being sent.
        return await relay(server)
      } finally {
        await server.close()
      }
    },
  },
  {
    name: 'chat screen in Chromium',
    async run({ dist }) {
      const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist, log: () => undefined })
      try {
        // The bundle check runs after the screen figures, and an error in either loses both sets
        // but still closes the server.
        return [...(await screen(server)), ...emojiChunk(dist)]
      } finally {
        await server.close()
      }
    },
  },
]
