// index.html's early requests against the entry's own: for every address the page's lines either
// send the very request the entry then makes (the entry takes its answer and sends nothing), or
// send nothing. A request of the page's that the entry did not take is a request sent twice.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyStartScript } from '../../vite.earlyStart'
import { fake } from '../harness/setup'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { dropEarlyFetches, takeEarlyFetch } from '@/platform/earlyFetch'
import { STORAGE_PREFIX } from '@/platform/storage'
import { startRequests } from '@/app/startRequests'
import { config } from '@/common/config'

type Sent = { url: string; method: string; body: string; type: string }

/**
 * Stands in for fetch and notes each request in a comparable form; a separate recorder for the
 * page and for the entry tells who sent what.
 */
function recorder(reply: (url: string) => unknown = () => ({ code: 0 })) {
  const sent: Sent[] = []
  const impl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers)
    sent.push({ url: String(url), method: init?.method ?? 'GET', body: String(init?.body ?? ''), type: headers.get('content-type') ?? '' })
    return new Response(JSON.stringify(reply(String(url))), { status: 200 })
  })
  return { sent, impl }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

/** The page's lines, run as index.html runs them, with `fetch` answered by `page`. */
function runPageLines(page: ReturnType<typeof recorder>, options: { imgDomain?: string } = {}) {
  // The replacement is needed only while the lines run, as they start their requests
  // synchronously; the entry later gets its own fetch passed in.
  const saved = globalThis.fetch
  globalThis.fetch = page.impl as typeof fetch
  try {
    new Function(earlyStartScript({ baseUrl: '', imgDomain: options.imgDomain ?? '' }))()
  } finally {
    globalThis.fetch = saved
  }
}

/**
 * The token is stored twice because the two sides read different places: the entry the faked
 * storage, the page's lines the browser's localStorage, with the prefix and as JSON.
 */
function signIn(token: string) {
  fake().storage.set('token', token)
  localStorage.setItem(STORAGE_PREFIX + 'token', JSON.stringify(token))
}

// Untaken answers, stored keys, the hash and preload links all live on the shared window and would
// change what the next test sees.
afterEach(() => {
  dropEarlyFetches()
  localStorage.clear()
  location.hash = ''
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
})

describe("index.html's early requests", () => {
  // The last column is the number of requests the page must send. The token with reserved
  // characters matters because both sides must encode it identically for the requests to match.
  it.each([
    ['home, signed out', '', null, 4],
    ['home, signed in with a token that needs encoding', '#/pages/index/index/index', 'a+b c/=&é', 4],
    ['the category page', '#/pages/goods/category/category', 'tok', 2],
    ['a goods detail', '#/pages/goods/detail/detail?id=12&source_member=5', 'tok', 1],
  ])('%s: the entry takes every answer the page asked for and sends nothing itself', async (_label, hash, token, count) => {
    if (token !== null) signIn(token)
    location.hash = hash
    const page = recorder()
    runPageLines(page)
    expect(page.sent).toHaveLength(count)
    for (const s of page.sent) expect(s.type).toBe('application/x-www-form-urlencoded;application/json')
    const entry = recorder()
    // Installed after the page's lines have run, in the order of a real start, so the early
    // answers are already waiting when the entry asks.
    installPlatform({ http: createBrowserHttp(entry.impl as typeof fetch) })
    startRequests(location.hash.replace(/^#/, ''))
    await flush()
    // Both lists must be empty: the first shows that the entry sent nothing, the second that no
    // early answer was left unclaimed.
    expect(entry.sent).toEqual([])
    expect(window.__earlyFetch).toEqual([])
  })

  // The last column counts the entry's own requests. The id %31 decodes to 1, so the entry still
  // asks for that goods, while the page's lines leave an encoded id alone.
  it.each([
    ['a shared scene naming the goods', '#/pages/goods/detail/detail?id=12&scene=goods_id%3D9', 0],
    ['an id that is not a plain number', '#/pages/goods/detail/detail?id=%31', 1],
    ['a route the stack does not know', '#/pages/no/such', 4],
    ['a screen without start requests', '#/pages/goods/cart/cart', 0],
  ])('%s: the page sends nothing and the entry asks as it always did', async (_label, hash, entryCount) => {
    location.hash = hash
    const page = recorder()
    runPageLines(page)
    expect(page.sent).toEqual([])
    const entry = recorder()
    installPlatform({ http: createBrowserHttp(entry.impl as typeof fetch) })
    startRequests(location.hash.replace(/^#/, ''))
    await flush()
    expect(entry.sent).toHaveLength(entryCount)
  })

  it('leaves everything to the entry with a shop stored, whose id the entry adds', () => {
    // With a shop stored the entry's requests carry its id, so an early request without it would
    // never match and would be sent twice.
    localStorage.setItem(STORAGE_PREFIX + 'store', JSON.stringify({ store_id: 4 }))
    const page = recorder()
    runPageLines(page)
    expect(page.sent).toEqual([])
  })

  it("asks for the screen's largest picture as soon as the page's answer is in, on the picture host", async () => {
    location.hash = '#/pages/goods/detail/detail?id=12'
    const page = recorder(() => ({ code: 0, data: { pictures: ['/upload/goods/p.png'] } }))
    runPageLines(page, { imgDomain: 'https://img.example.com' })
    // The answer and the reading of its JSON each need time to settle before the preload link
    // exists, hence two waits.
    await flush()
    await flush()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['https://img.example.com/upload/goods/p.png'])
    // the entry still reads the whole answer
    const taken = takeEarlyFetch('POST', config.baseUrl + '/api/Goods/info', page.sent[0].body)
    // A response body can be read only once, so this succeeds only if finding the picture left the
    // original answer unread.
    expect(await (await taken!).json()).toEqual({ code: 0, data: { pictures: ['/upload/goods/p.png'] } })
  })
})

describe('taking an early answer', () => {
  it('gives it to one identical request only, and a timed-out taker fails as any request does', async () => {
    let answer!: (r: Response) => void
    // The answer stays pending until the test resolves it. The data { x: 1 } below encodes to the
    // same x=1 and matches, while { x: 2 } does not.
    window.__earlyFetch = [{ m: 'POST', u: 'https://api.example.com/a', b: 'x=1', r: new Promise<Response>((r) => (answer = r)) }]
    const entry = recorder()
    const http = createBrowserHttp(entry.impl as typeof fetch)
    // another body is another request
    await http.request({ url: 'https://api.example.com/a', method: 'POST', data: { x: 2 } })
    expect(entry.sent).toHaveLength(1)
    // Takes the early answer, which is still pending, so the 20 ms run out and the caller gets the
    // usual timeout failure.
    const waiting = http.request({ url: 'https://api.example.com/a', method: 'POST', data: { x: 1 }, timeout: 20 })
    await expect(waiting).rejects.toEqual({ errMsg: 'request:fail timeout' })
    answer(new Response('{"code":0}'))
    // taken once: the same request again goes to the server
    await http.request({ url: 'https://api.example.com/a', method: 'POST', data: { x: 1 } })
    // The two sent requests are the one with x = 2 and this last one; the timed-out call used the
    // early answer and sent nothing.
    expect(entry.sent).toHaveLength(2)
  })
})
