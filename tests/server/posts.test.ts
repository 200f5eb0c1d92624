// @vitest-environment node
// The stand-in server's feed, my posts and composer paths, over HTTP as the app calls them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { generatedPicture } from '../../server/lib/art'

let server: RunningServer
/**
 * The same posts are read by their author and by another member, because the reply depends on who
 * is looking.
 */
const token = { seller: '', buyer: '' }

async function post(path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
  const body = new URLSearchParams(Object.entries({ app_type: 'h5', ...data }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}

/**
 * The place travels in the field `data`, counted from 0. It also picks the image, place 0 using
 * phone-1.png and place 1 phone-2.png, so that a mix-up of the two can be noticed.
 */
async function picture(postId: number, place: number): Promise<Record<string, any>> {
  const form = new FormData()
  for (const [k, v] of Object.entries({ dynamics_id: postId, type: 'image', data: place, token: token.seller })) form.append(k, String(v))
  form.append('file', new Blob([new Uint8Array(generatedPicture(`upload/goods/phone-${place + 1}.png`)!)], { type: 'image/png' }), 'p.png')
  return (await fetch(server.url + '/index.php/api/MemberDynamics/dynamicsimg', { method: 'POST', body: form })).json() as Promise<Record<string, any>>
}

/**
 * Without a viewer the token field is left out entirely instead of being sent empty, so the feed
 * is read as a visitor.
 */
const feed = async (viewer = '') => (await post('/api/MemberDynamics/dynamicslists', { page: 1, page_size: 10, style: '', ...(viewer ? { token: viewer } : {}) })).data as Array<Record<string, any>>

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  token.seller = (await post('/api/Member/mobilelogin', { mobile: '13800000002', password: 'demo123456' })).token
  token.buyer = (await post('/api/Member/mobilelogin', { mobile: '13800000001', password: 'demo123456' })).token
}, 30_000)
afterAll(async () => {
  await server?.close()
})

describe('posts', () => {
  it('stores a trimmed post first in the feed, in my posts and on the shop tab, its pictures in their places', async () => {
    const saved = await post('/api/MemberDynamics/dynamicssave', { token: token.seller, content: ' 新帖子 ', style: 0, ispic: 1 })
    expect(saved).toMatchObject({ code: 0, msg: '发布成功' })
    // Uploaded in reverse, place 1 first, so the feed can only show the right order by going by
    // the place.
    const second = await picture(saved.data, 1)
    const first = await picture(saved.data, 0)
    const [top] = await feed(token.seller)
    expect(top).toMatchObject({ id: saved.data, content: '新帖子', ispic: 1, piclists: [{ pic_s: first.data }, { pic_s: second.data }], is_del: 1 })
    // is_del depends on the reader: 1 for the author in the check above, 0 for another member
    // looking at the same post.
    expect((await feed(token.buyer))[0]).toMatchObject({ id: saved.data, is_del: 0 })
    const mine = (await post('/api/MemberDynamics/memberdynamicslists', { token: token.seller, style: 1, page: 1, page_size: 10 })).data
    // The post has pictures, so it must show under style 1, the second tab. The shop tab below is
    // read without a token.
    expect(mine[0].id).toBe(saved.data)
    const shop = (await post('/api/MemberDynamics/storedynamicslists', { storeid: 2, page: 1, page_size: 10 })).data
    expect(shop[0].id).toBe(saved.data)
  })

  it('lists a post whose pictures never arrived as a text post', async () => {
    const saved = await post('/api/MemberDynamics/dynamicssave', { token: token.seller, content: '没有图', style: 0, ispic: 1 })
    // The post was announced with ispic 1, but the feed goes by the pictures it really holds and
    // answers 0 with an empty list, so the client does not lay out missing images.
    expect((await feed())[0]).toMatchObject({ id: saved.data, ispic: 0, piclists: [] })
  })

  it('answers the tabs of my posts and lists only the member\'s own, videos on the third', async () => {
    const menu = await post('/api/MemberDynamics/mymenu', { token: token.seller })
    // A tab's label is its short_name, or its title when the short name is empty.
    expect(menu.data.list.map((t: { short_name: string; title: string }) => t.short_name || t.title)).toEqual(['全部', '图文', '视频'])
    const all = (await post('/api/MemberDynamics/memberdynamicslists', { token: token.seller, style: 0, page: 1, page_size: 100 })).data
    // every is also true for an empty list, so this shows that no foreign post slips in, not that
    // posts exist.
    expect(all.every((p: { member_id: number }) => p.member_id === 2)).toBe(true)
    const videos = (await post('/api/MemberDynamics/memberdynamicslists', { token: token.seller, style: 2, page: 1, page_size: 100 })).data
    expect(videos.every((p: { ispic: number }) => p.ispic === 2)).toBe(true)
  })

  it('lets a rejected member with a passed attestation post, as the feed\'s icon does', async () => {
    const rejected = (await post('/api/Member/mobilelogin', { mobile: '13800000011', password: 'demo123456' })).token
    // style and ispic are left out here, so a post with nothing but its text must be accepted as
    // well.
    expect((await post('/api/MemberDynamics/dynamicssave', { token: rejected, content: '我也来' })).code).toBe(0)
  })
})
