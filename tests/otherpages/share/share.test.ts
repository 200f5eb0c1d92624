/*
 * Drives the referral share page against a fake server and checks what a member reads, what lands
 * on the clipboard and which screen follows. The tests register a reply for the settings request,
 * open the route, and then read the page text, the toasts, the route stack or the clipboard.
 * Replies have to be registered before the route opens, because the page asks for its settings
 * while opening. The copy tests also depend on the token and member record put into storage
 * beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeServer } from '../../harness/fakeServer'
import { openRoute } from '../../harness/mount'

// The home page is another screen: a plain stand-in keeps these tests about this one.
vi.mock('@/pages/index/index/index.vue', () => import('../../pages/login/homeStandIn'))

const SETTINGS = '/api/mall/setmembershareinfo'
const ROUTE = '/otherpages/share/share/index'

/**
 * Builds a code 0 reply. The given fields are spread last, so `settings({ share_description: ''
 * })` changes that one text and keeps the title and address.
 */
const settings = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    title: '邀请好友得积分',
    share_description: '<p>每邀请一位好友注册，即得 <b>50</b> 积分</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    shareurl: 'https://m.example.com/share?from=app',
    ...fields,
  },
})

const signedIn = { token: 'tk', userInfo: { id: 7, nickname: '小明' } }

describe('referral share page', () => {
  it('shows the heading and the operator text without anything that runs, under a cover lifted on the reply', async () => {
    const server = createFakeServer().on(SETTINGS, settings())
    const d = await openRoute(ROUTE, { server })
    expect(server.requestsTo(SETTINGS)[0].method).toBe('GET')
    expect(d.find('[data-loading="cover"]')).toBeNull()
    expect(d.text()).toContain('邀请好友得积分')
    expect(d.text()).toContain('每邀请一位好友注册')
    expect(d.text()).toContain('复制链接并转发')
    // The text checks above would also pass with live markup on the page, so the element tree
    // itself is searched for a script element and an onerror attribute.
    const body = d.find('.share__body')!
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onerror]')).toBeNull()
  })

  it.each([
    ['a code of 1, without a message', { code: 1, msg: '未设置' }, {}, []],
    ['a transport failure, saying the network failed', {}, { fail: true }, ['网络异常，请稍后重试']],
  ])('gives way to the home page on %s', async (_name, reply, options, toasts) => {
    const server = createFakeServer().on(SETTINGS, reply, options)
    const d = await openRoute(ROUTE, { server })
    // One entry means home took the place of the share page; opened on top of it, the list would
    // hold two.
    expect(d.routes()).toEqual(['pages/index/index/index'])
    // For code 1 the expected list is empty although the reply carries a msg, so that text must
    // not reach the member.
    expect(d.toasts).toEqual(toasts)
  })

  it.each([
    ['data null', { code: 0, data: null }],
    ['data that is no record', { code: 0, data: '邀请好友' }],
  ])('with %s says the settings could not be read, and the retry shows them', async (_name, reply) => {
    // The second registration serves one request and covers the first while it lasts: opening
    // meets the bad reply, the retry meets the good settings.
    const server = createFakeServer().on(SETTINGS, settings()).on(SETTINGS, reply, { times: 1 })
    const d = await openRoute(ROUTE, { server })
    expect(d.routes()).toEqual(['otherpages/share/share/index'])
    expect(d.find('[data-test="load-failed"]')?.textContent).toContain('服务器返回数据异常')
    expect(d.find('[data-copy]')).toBeNull()
    await d.tap('[data-test="retry"]')
    expect(d.text()).toContain('邀请好友得积分')
    expect(d.find('[data-copy]')).not.toBeNull()
  })

  it('copies the address followed directly by "?member_id=" and the member id, also when the address has a query', async () => {
    const server = createFakeServer().on(SETTINGS, settings())
    const d = await openRoute(ROUTE, { server, storage: signedIn })
    await d.tap('[data-copy]')
    expect(d.platform.device.clipboard).toBe('https://m.example.com/share?from=app?member_id=7')
    expect(d.routes()).toEqual(['otherpages/share/share/index'])
  })

  it.each([
    ['without a token', { userInfo: { id: 7 } }],
    ['with a token but no member id', { token: 'tk', userInfo: { nickname: '小明' } }],
    ['with a token but no member record', { token: 'tk' }],
  ])('opens the login screen on top %s and copies nothing', async (_name, storage) => {
    const server = createFakeServer().on(SETTINGS, settings())
    const d = await openRoute(ROUTE, { server, storage })
    await d.tap('[data-copy]')
    // The settings arrived and the button is there, so it is the tap itself that has to stop
    // before writing.
    expect(d.platform.device.clipboard).toBe('')
    // The share page stays underneath, and the login screen receives no way back in its query.
    expect(d.stack().map((e) => [e.route, e.query])).toEqual([
      ['otherpages/share/share/index', {}],
      ['pages/login/login/login', {}],
    ])
  })

  it('shows an empty body for an empty text and still copies', async () => {
    const server = createFakeServer().on(SETTINGS, settings({ share_description: '' }))
    const d = await openRoute(ROUTE, { server, storage: signedIn })
    // A missing element would give undefined here, not an empty string, so this proves the body is
    // present and empty.
    expect(d.find('.share__body')?.innerHTML).toBe('')
    await d.tap('[data-copy]')
    expect(d.platform.device.clipboard).toBe('https://m.example.com/share?from=app?member_id=7')
  })
})
