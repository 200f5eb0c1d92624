// The first screen's requests sent as the entry runs, and the home page's themed picture asked
// for as soon as the decoration reply is in.
import { afterEach, describe, expect, it } from 'vitest'
import { fake } from '../harness/setup'
import { startRequests, startRoute } from '@/app/startRequests'
import { config } from '@/common/config'

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))

describe('start requests', () => {
  it.each([
    ['', 'pages/index/index/index'],
    ['/pages/goods/category/category', 'pages/goods/category/category'],
    ['/pages/goods/detail/detail?id=3', 'pages/goods/detail/detail'],
    ['/no/such/route', 'pages/index/index/index'],
  ])('opens %j on %s', (address, route) => {
    expect(startRoute(address)).toBe(route)
  })

  it("asks for home's decoration, menu and bar at once, and for its themed picture once the decoration is in", async () => {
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
    expect(preloads()).toEqual([])
  })

  it('asks for nothing ahead on a screen without start requests', async () => {
    startRequests('/pages/goods/detail/detail?id=3')
    await flush()
    expect(fake().server.requests).toHaveLength(0)
  })
})
