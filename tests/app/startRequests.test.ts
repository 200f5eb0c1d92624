// The first screen's requests sent as the entry runs, and each screen's largest picture asked
// for as soon as its reply is in.
import { afterEach, describe, expect, it } from 'vitest'
import { fake } from '../harness/setup'
import { startRequests, startRoute } from '@/app/startRequests'
import { config } from '@/common/config'

/**
 * getAttribute gives the address as it was written, where the href property would give it resolved
 * against the page's address.
 */
const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
const flush = () => new Promise((r) => setTimeout(r, 0))

// The head is shared by the tests of this file, so a link left behind would be counted by the next
// one.
afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))

describe('start requests', () => {
  // The leading slash and the query are cut off to get the route; an empty or unknown address
  // falls back to home.
  it.each([
    ['', 'pages/index/index/index'],
    ['/pages/goods/category/category', 'pages/goods/category/category'],
    ['/pages/goods/detail/detail?id=3', 'pages/goods/detail/detail'],
    ['/no/such/route', 'pages/index/index/index'],
  ])('opens %j on %s', (address, route) => {
    expect(startRoute(address)).toBe(route)
  })

  it("asks for home's decoration, menu and bar at once, and for its themed picture once the decoration is in", async () => {
    // The decoration travels as JSON text inside the JSON reply, so it is parsed a second time.
    // Its bgUrl has no leading slash, and one is put between the image domain and the path.
    fake().server.on('/api/Diy/indexdiy', { code: 0, data: { data: JSON.stringify({ global: { bgUrl: 'upload/diy/bg.png' }, value: [] }) } })
    startRequests('')
    await flush()
    expect(['/api/Diy/indexdiy', '/api/Diy/indexdiymenu', '/api/Diy/bottomNav'].map((p) => fake().server.requestsTo(p).length)).toEqual([1, 1, 1])
    expect(preloads()).toEqual([config.imgDomain + '/upload/diy/bg.png'])
  })

  it.each([
    ['a failure code', { code: -1, data: { data: '{"global":{"bgUrl":"a.png"}}' } }],
    ['a decoration that is not JSON', { code: 0, data: { data: '{global' } }],
    ['no picture', { code: 0, data: { data: '{"global":{}}' } }],
    ['no data at all', { code: 0 }],
  ])('asks for no picture after %s', async (_label, reply) => {
    fake().server.on('/api/Diy/indexdiy', reply)
    startRequests('/pages/index/index/index')
    await flush()
    // A reply that cannot be used has to end quietly as well: Vitest reports an unhandled
    // rejection as an error of the run.
    expect(preloads()).toEqual([])
  })

  // Just the first picture is preloaded, so b.png and p2.png must not appear. One path comes with
  // a leading slash and one without, and both end up with a single slash after the domain.
  it.each([
    ['the category page', '/pages/goods/category/category', '/api/GoodsCategory/treelistopen', { code: 0, data: { list: [{ id: 1, thumb: '/upload/category/a.png' }, { id: 2, thumb: 'b.png' }] } }, '/upload/category/a.png'],
    ['a goods detail', '/pages/goods/detail/detail?id=3', '/api/Goods/info', { code: 0, data: { pictures: ['upload/goods/p1.png', 'p2.png'] } }, '/upload/goods/p1.png'],
  ])("asks for %s's picture once its reply is in", async (_label, address, path, reply, picture) => {
    fake().server.on(path, reply)
    startRequests(address)
    await flush()
    expect(fake().server.requestsTo(path)).toHaveLength(1)
    expect(preloads()).toEqual([config.imgDomain + picture])
  })

  it("sends the detail's own request: its goods id from the address, or nothing where the screen reads another", async () => {
    startRequests('/pages/goods/detail/detail?id=3&preview=0')
    await flush()
    expect(fake().server.requestsTo('/api/Goods/info').map((r) => r.data.goods_id)).toEqual(['3'])
    // Three addresses that give no usable id: a scene parameter takes precedence over id=3, x is
    // not a number, and the last has no id. The total below stays at the 1 request sent for id=3.
    for (const address of ['/pages/goods/detail/detail?id=3&scene=goods_id%3D9', '/pages/goods/detail/detail?id=x', '/pages/goods/detail/detail']) {
      startRequests(address)
    }
    await flush()
    expect(fake().server.requestsTo('/api/Goods/info')).toHaveLength(1)
  })

  it('asks for nothing ahead on a screen without start requests', async () => {
    startRequests('/pages/goods/cart/cart')
    await flush()
    expect(fake().server.requests).toHaveLength(0)
  })
})
