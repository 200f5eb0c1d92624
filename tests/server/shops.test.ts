// @vitest-environment node
// The stand-in server's shop, post and follow paths, over HTTP as the app calls them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'

/**
 * A single server, started once, is shared by both suites, which reach it only through form POSTs
 * and judge the JSON replies. Two logins fill the token pair, and a test acts as buyer, seller or
 * anonymous caller by the token it passes. Writes stay on that server: a follow, like, comment or
 * deletion made by one step is what the following steps read back, so the order of calls inside a
 * test matters.
 */
let server: RunningServer
/** member 1 (a buyer) and member 2 (a seller with an attestation video and a long comment thread) */
const token = { buyer: '', seller: '' }

/**
 * Refusals are read from the code in the body; the HTTP status is not looked at, and a body that
 * is not JSON rejects here and fails the test. Values go through String, so the number 2 is sent
 * as "2".
 */
async function post(path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
  const body = new URLSearchParams(Object.entries({ app_type: 'h5', ...data }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}

// Port 0 lets the system pick a free port, so server.url is known only after createServer resolves
// and the logins have to follow it. The token sits at the top level of the login reply, not under
// data.
beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  token.buyer = (await post('/api/Member/mobilelogin', { mobile: '13800000001', password: 'demo123456' })).token
  token.seller = (await post('/api/Member/mobilelogin', { mobile: '13800000002', password: 'demo123456' })).token
}, 30_000)
// The optional call covers a start that failed: server is then still undefined, and the hook adds
// no second error.
afterAll(async () => {
  await server?.close()
})

describe('shops', () => {
  it('sends the shop record with counts that match its lists', async () => {
    // is_follow depends on who asks: with the buyer's token, 1 means the buyer already follows
    // shop 2.
    const shop = (await post('/api/Member/storeinfo', { id: 2, token: token.buyer })).data
    expect(shop).toMatchObject({ id: 2, is_follow: 1, attestation: { level: 2, video: 'upload/video/attestation-2.mp4' } })
    // The seller's token is needed because the follower list is refused to others. The length of
    // one page stands for the whole list, which holds as long as the shop has at most 100 rows of
    // a kind.
    const count = async (path: string, data: Record<string, unknown>) => (await post(path, { ...data, page: 1, page_size: 100, token: token.seller })).data.length
    expect(await count('/api/Goods/storegoodslists', { shop_id: 2, style: 0 })).toBe(shop.goodscount)
    expect(await count('/api/Goods/storegoodslists', { shop_id: 2, style: 1 })).toBe(shop.salecount)
    expect(await count('/api/Goods/storegoodslists', { shop_id: 2, style: 2 })).toBe(shop.soldcount)
    // Without these two checks, an empty list beside a count of 0 would also pass.
    expect(shop.salecount).toBeGreaterThan(0)
    expect(shop.soldcount).toBeGreaterThan(0)
    expect(await count('/api/Orders/getCommentList', { storeid: 2 })).toBe(shop.commentcount)
    expect(await count('/api/MemberDynamics/storedynamicslists', { storeid: 2 })).toBe(shop.dynamicscount)
    expect(await count('/api/MemberFollow/getFollowList', { storeid: 2 })).toBe(shop.followcount)
    // An unknown id gives a reply with no data at all, not an empty record.
    expect((await post('/api/Member/storeinfo', { id: 99999 })).data).toBeUndefined()
  })

  it('lists the same evaluations on the shop page as under the seller\'s goods', async () => {
    const shopRows = (await post('/api/Orders/getCommentList', { storeid: 2, page: 1, page_size: 100 })).data
    const detailRows = (await post('/api/Orders/commentlists', { shop_id: 2, page: 1, page_size: 100 })).data
    expect(shopRows.length).toBeGreaterThan(0)
    // Both lists are cut down to these five fields, so other fields may differ between the two
    // paths. The rows must still agree in number and order.
    const fields = ({ nickname, scores, createtime, content, reply_content }: Record<string, unknown>) => ({ nickname, scores, createtime, content, reply_content })
    expect(shopRows.map(fields)).toEqual(detailRows.map(fields))
  })

  it('lists the sellers, the newest list with the join date', async () => {
    const list = await post('/api/Member/storelist', { page: 1, page_size: 5 })
    expect(list.data).toHaveLength(5)
    // The wide page keeps id 10 from being absent merely because it fell on a later page.
    const newest = await post('/api/Member/newsstorelist', { page: 1, page_size: 50 })
    expect(newest.data[0].maddtime).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(newest.data.map((r: { id: number }) => r.id)).not.toContain(10) // attestation not yet passed
  })

  it('shows the followers only to the shop\'s owner', async () => {
    // The two refusals differ: a logged-in member who is not the owner gets a negative code, a
    // caller without a token exactly -10010.
    expect((await post('/api/MemberFollow/getFollowList', { storeid: 2, token: token.buyer })).code).toBeLessThan(0)
    expect((await post('/api/MemberFollow/getFollowList', { storeid: 2 })).code).toBe(-10010)
  })

  it('follows and unfollows, and refuses following oneself', async () => {
    // The buyer is member 1, so follow_id 1 is the buyer's own id.
    expect((await post('/api/MemberFollow/saveinfo', { follow_id: 1, token: token.buyer })).message).toBe('不能关注自己')
    expect((await post('/api/MemberFollow/saveinfo', { follow_id: 9, token: token.buyer })).code).toBe(0)
    expect((await post('/api/Member/storeinfo', { id: 9, token: token.buyer })).data.is_follow).toBe(1)
    expect((await post('/api/MemberFollow/del', { follow_id: 9, token: token.buyer })).code).toBe(0)
    // followcount 0 after the unfollow means member 9 has no other follower; a fixture that adds
    // one breaks this line.
    expect((await post('/api/Member/storeinfo', { id: 9, token: token.buyer })).data).toMatchObject({ is_follow: 0, followcount: 0 })
    expect((await post('/api/MemberFollow/saveinfo', { follow_id: 9 })).code).toBe(-10010)
  })
})

describe('posts', () => {
  it('sends posts with their first five comments and pages the rest', async () => {
    const posts = (await post('/api/MemberDynamics/storedynamicslists', { storeid: 2, page: 1, page_size: 10, token: token.seller })).data
    const thread = posts.find((p: { id: number }) => p.id === 1)
    // commcount is the full total, while the post itself carries only five of the comments.
    expect(thread).toMatchObject({ ispic: 1, is_del: 1, mainfo: 1, commcount: 12 })
    expect(thread.commentlists).toHaveLength(5)
    expect(posts.find((p: { ispic: number }) => p.ispic === 2).piclists).toEqual(expect.any(String))
    // Twelve comments at five a page make 5 + 5 + 2: three pages, with two rows on the last.
    const page3 = await post('/api/MemberDynamics/commentlists', { dynamics_id: 1, page: 3, page_size: 5 })
    expect(page3).toMatchObject({ code: 0, page_count: 3 })
    expect(page3.data).toHaveLength(2)
    const all = await post('/api/MemberDynamics/commentlistsall', { dynamics_id: 1 })
    expect(all.data).toHaveLength(12)
    // toEqual allows no further fields, so a row that also carried an id would fail.
    expect(all.data[0]).toEqual({ nickname: expect.any(String), content: expect.any(String), avatar: expect.any(String) })
  })

  it('likes once, takes comments (spaces too), and lets only the author delete', async () => {
    expect((await post('/api/MemberDynamics/dynamicslike', { dynamics_id: 3, token: token.buyer })).code).toBe(0)
    // The same member's second like is refused, not counted again or taken as an unlike.
    expect((await post('/api/MemberDynamics/dynamicslike', { dynamics_id: 3, token: token.buyer })).code).toBeLessThan(0)
    expect((await post('/api/MemberDynamics/commentadd', { dynamics_id: 3, content: '  ', token: token.buyer })).code).toBe(0)
    expect((await post('/api/MemberDynamics/commentadd', { dynamics_id: 3, content: '', token: token.buyer })).code).toBeLessThan(0)
    // The last row shows three things: new comments go to the end, their spaces are kept
    // untrimmed, and the refused empty comment left no row.
    expect((await post('/api/MemberDynamics/commentlistsall', { dynamics_id: 3 })).data.at(-1).content).toBe('  ')
    // The buyer has to try first, while the post still exists; otherwise the refusal could come
    // from its absence. Once the seller has deleted it, its comment list is refused too.
    expect((await post('/api/MemberDynamics/dynamicsdel', { dynamics_id: 8, token: token.buyer })).code).toBeLessThan(0)
    expect((await post('/api/MemberDynamics/dynamicsdel', { dynamics_id: 8, token: token.seller })).code).toBe(0)
    expect((await post('/api/MemberDynamics/commentlists', { dynamics_id: 8, page: 2 })).code).toBeLessThan(0)
  })
})
