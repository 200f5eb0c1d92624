// @vitest-environment node
// The stand-in's member-centre lists: favourites, footprints, held coupons by state, feedback with
// its pictures, and the notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { generatedPicture } from '../../server/lib/art'
import { feedbackRows } from '../../server/api/feedback'

/**
 * Checks a member's own lists and feedback over HTTP, signed in as members 1 and 2 so that one can
 * try to reach what belongs to the other. Tokens are taken once in beforeAll and passed by each
 * test among the fields, so a call without one is a guest's. The tests share one server and write
 * to it: a footprint, a deleted favourite and two feedbacks stay for whatever runs later. Stored
 * feedback is read straight from server.state, as the server runs in the same process.
 */
type Reply = { code: number; msg: string; data?: any; token?: string; [k: string]: unknown }

let server: RunningServer
let token1 = ''
let token2 = ''

/**
 * Adds nothing to the fields it is given, so a test decides by the token it passes, or leaves out,
 * who is calling.
 */
async function call(path: string, params: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body: new URLSearchParams(params) })
  return (await res.json()) as Reply
}

/**
 * The fields name the feedback by id, the slot by type and the sender by token. They are appended
 * before the file and so come first in the body.
 */
async function picture(fields: Record<string, string>): Promise<Reply> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const png = generatedPicture('upload/goods/phone-2.png')!
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
  return (await fetch(server.url + '/index.php/api/Feedback/img', { method: 'POST', body: form })).json() as Promise<Reply>
}

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', demo: false, log: () => undefined, error: () => undefined })
  const signIn = async (mobile: string) => (await call('/api/Member/mobilelogin', { mobile, password: DEMO_PASSWORD })).token!
  token1 = await signIn('13800000001')
  token2 = await signIn('13800000002')
})
afterAll(() => server.close())

describe('member centre on the stand-in', () => {
  it('lists member 1\'s coupons by state, each row naming its coupon type', async () => {
    const byState = async (state: number) => (await call('/api/coupon/memberpage', { token: token1, state: String(state), is_own: '' })).data as any[]
    const [unused, used, expired] = await Promise.all([byState(1), byState(2), byState(3)])
    expect(unused.length).toBeGreaterThan(0)
    // These ids are fixed by the seed: coupon 1 is the one used and coupon 10 the one expired. A
    // further seeded coupon of member 1 in either state changes the result.
    expect(used.map((r) => [r.id, r.state])).toEqual([[1, 2]])
    expect(expired.map((r) => [r.id, r.state])).toEqual([[10, 3]])
    // timeend counts seconds while Date.now counts milliseconds, hence the division.
    expect(expired[0].timeend).toBeLessThan(Date.now() / 1000)
    // every is true for an empty list, so this check leans on the length tested above.
    expect(unused.every((r) => r.state === 1 && r.timeend > Date.now() / 1000)).toBe(true)
  })

  it('lists footprints newest first as goods rows, and a favourite is deleted only by its owner', async () => {
    // Saved just before the list is read, so goods 30 has to stand at the top.
    await call('/api/MemberGoodsTrack/saveinfo', { token: token1, goods_id: '30' })
    const rows = (await call('/api/MemberGoodsTrack/pagelists', { token: token1, page: '1', page_size: '4' })).data as any[]
    expect(rows).toHaveLength(4)
    // The row's id is that of the goods, not of the footprint.
    expect(rows[0]).toMatchObject({ id: 30, title: expect.any(String), avatar: expect.any(String) })

    const favourites = (await call('/api/CollectGoods/pagelists', { token: token1, page: '1', page_size: '8' })).data as any[]
    expect(favourites.length).toBeGreaterThanOrEqual(3)
    // Member 2 tries first. The owner's success on the next line then also shows that the refused
    // attempt left the favourite in place.
    expect((await call('/api/CollectGoods/del', { token: token2, id: String(favourites[0].id) })).code).toBeLessThan(0)
    expect((await call('/api/CollectGoods/del', { token: token1, id: String(favourites[0].id) })).code).toBe(0)
    const after = (await call('/api/CollectGoods/pagelists', { token: token1, page: '1', page_size: '8' })).data as any[]
    // Holds while all favourites fit on one page of 8; with a ninth, the next row would move up
    // and the length would stay the same.
    expect(after).toHaveLength(favourites.length - 1)
  })

  it('keeps a feedback and takes its pictures only with the token it was sent with, a slot sent again replacing its picture', async () => {
    // The spaces around the number are meant to go: the stored row is compared with the trimmed
    // number below.
    const saved = await call('/api/Feedback/saveinfo', { token: token1, mobile: ' 13800000001 ', descriptions: '图片不清楚', txtitle: '投诉商品ID25', question: '商品问题' })
    expect(saved.code).toBe(0)
    const id = String(saved.data)
    expect((await picture({ id, type: '1', token: token2 })).code).toBeLessThan(0)
    // No token is refused like a wrong one, because this feedback was saved by a member.
    expect((await picture({ id, type: '1' })).code).toBeLessThan(0)
    expect((await picture({ id, type: '1', token: token1 })).code).toBe(0)
    expect((await picture({ id, type: '2', token: token1 })).code).toBe(0)
    // The second picture for slot 1, sent after slot 2 was filled; its path is the one the row
    // must hold at the end.
    const first = (await picture({ id, type: '1', token: token1 })).data
    const row = feedbackRows(server.state).find((r) => String(r.id) === id)!
    expect(row).toMatchObject({ member_id: 1, mobile: '13800000001', txtitle: '投诉商品ID25', question: '商品问题' })
    // Three pictures were taken but two slots exist, so the repeat replaced a picture and did not
    // add one. Object keys come back as text, hence the quotes.
    expect(Object.keys(row.pictures)).toEqual(['1', '2'])
    expect(row.pictures[1]).toBe(first)

    const guest = await call('/api/Feedback/saveinfo', { mobile: 'wx-abc', descriptions: '建议' })
    // The reverse of the refusal above: a feedback saved without a token takes a picture without
    // one.
    expect((await picture({ id: String(guest.data), type: '3' })).code).toBe(0)
    expect((await call('/api/feedback/getquestion')).data).toContain('其他问题')
  })

  it('pages the notices over two pages, the pinned one first, without the agreement and privacy texts', async () => {
    const page1 = (await call('/api/notice/pagelists', { page: '1', page_size: '10' })).data as any[]
    const page2 = (await call('/api/notice/pagelists', { page: '2', page_size: '10' })).data as any[]
    expect(page1).toHaveLength(10)
    expect(page2.length).toBeGreaterThan(0)
    expect(page1[0].is_top).toBe(1)
    // Both pages are searched, since an unwanted notice could hide on the second while the first
    // looks right.
    expect([...page1, ...page2].some((n) => n.id === 14 || n.id === 15)).toBe(false)
  })
})
