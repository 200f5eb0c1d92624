// @vitest-environment node
// The stand-in server's goods detail paths, over HTTP as the app calls them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'

/**
 * Starts one server on free ports, signs in once and sends form posts to the goods, evaluation,
 * footprint and chat paths. Every test shares the server and the token from beforeAll. The last
 * test writes a footprint and a chat partner into that shared state, so a test added after it sees
 * them.
 */
let server: RunningServer
let token = ''

/**
 * Turns each value into text, so 17 travels as '17', and puts app_type first so that a caller's
 * own app_type would replace it. The HTTP status is not looked at; callers judge the code inside
 * the JSON.
 */
async function post(path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
  const body = new URLSearchParams(Object.entries({ app_type: 'h5', ...data }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  const login = await post('/api/Member/mobilelogin', { mobile: '13800000001', password: 'demo123456' })
  token = login.token
}, 30_000)
afterAll(async () => {
  // When createServer fails, server is still undefined; the optional call keeps this hook from
  // adding a second error.
  await server?.close()
})

describe('goods detail paths', () => {
  it('sends the record with its seller, SKUs and the server time', async () => {
    const reply = await post('/api/Goods/info', { goods_id: 17, token })
    expect(reply.code).toBe(0)
    expect(typeof reply.timestamp).toBe('number')
    const g = reply.data
    expect(g).toMatchObject({ id: 17, promotion_type: 1, shopinfo: { id: g.shop_id }, attestation: { level: expect.any(Number) } })
    // Both times come from the same reply, so the promotion has to be still running by the
    // server's own clock.
    expect(g.end_time).toBeGreaterThan(reply.timestamp)
    for (const sku of g.skulist) expect(typeof sku.specs).toBe('string')
  })

  it.each([
    ['/api/Goods/info', 99999],
    ['/api/Goods/info', 'abc'],
    ['/addons/pointshop/index/Goods/info', 17],
  ])('%s with goods %s answers no record', async (path, goodsId) => {
    // Goods 17 is found by the test above on the ordinary path, so in the third row it is the
    // points path that has no record for it.
    const reply = await post(path, { goods_id: goodsId })
    expect(reply.code).toBeLessThan(0)
    // Accepts a reply with data set to null as well as one that leaves data out.
    expect(reply.data ?? null).toBeNull()
  })

  it('sends a points goods with its points price and promotion', async () => {
    // The state holds the points price as text, with an empty text on goods that have none, while
    // the reply must carry a number.
    const first = server.state.goods.find((g) => g.point !== '')!
    const reply = await post('/addons/pointshop/index/Goods/info', { goods_id: first.id, token })
    expect(reply.data).toMatchObject({ id: first.id, point: Number(first.point), promotion_type: 1, goods_promotion: { title: expect.any(String) } })
  })

  it('pages the seller\'s evaluations, with replies', async () => {
    const page1 = await post('/api/Orders/commentlists', { shop_id: 2, page: 1, page_size: 5 })
    expect(page1.data).toHaveLength(5)
    // Two pages of five mean six to ten evaluations for shop 2. Page 3 lies past the end and must
    // give an empty list, neither an error nor the last page again.
    expect(page1.page_count).toBe(2)
    expect(page1.data.some((r: { reply_content: string }) => r.reply_content !== '')).toBe(true)
    const page3 = await post('/api/Orders/commentlists', { shop_id: 2, page: 3, page_size: 5 })
    expect(page3.data).toEqual([])
  })

  it('keeps member-only paths to members and refuses a chat with oneself', async () => {
    // This call and the next differ in the token alone, so it is the token that turns -10010 into
    // 0.
    expect((await post('/api/MemberGoodsTrack/saveinfo', { goods_id: 17, id: 17 })).code).toBe(-10010)
    expect((await post('/api/MemberGoodsTrack/saveinfo', { goods_id: 17, id: 17, token })).code).toBe(0)
    // The token belongs to member 1, which makes friend 1 the member itself; friend 2 is accepted
    // on the next line.
    expect((await post('/im/Friends/addfriend', { friend_id: 1, token })).code).toBeLessThan(0)
    expect((await post('/im/Friends/addfriend', { friend_id: 2, token })).code).toBe(0)
    expect((await post('/api/CollectGoods/pagelists', { goods_id: 2, token })).data).toHaveLength(1)
  })
})
