/*
 * Tests the two screens that list posts, the feed and the member's own posts, by the requests they
 * send and by what stays visible when a reply refuses or fails. The member reply decides whether
 * the publish icon is there, and the list replies fill the cards. Showing a screen again repeats
 * its requests, which showAgain triggers by putting another screen on top and going back. A test
 * that registers a reply after opening leaves the first load alone and changes the later requests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import type { FakeServer } from '../../harness/fakeServer'
import { pageStack } from '@/platform/pages'
import { FEED, MY_POSTS, SIGNED_IN, memberReply, post, postServer } from './fixtures'

beforeAll(async () => {
  await import('@/pages/dynamics/dynamics/index.vue')
  await import('@/otherpages/member/dynamics/dynamics.vue')
})

const openFeed = (server: FakeServer = postServer(), storage: Record<string, unknown> = SIGNED_IN) => openRoute(FEED, { server, storage })
const cards = (d: Driver) => d.findAll('[data-test="post"]')
/**
 * The data comes in the order of sending, so `at(-1)` is the latest request.
 */
const pages = (d: Driver, path: string) => d.server.requestsTo(path).map((r) => r.data)

/** Shows the screen again, as coming back from a screen above it. */
async function showAgain(d: Driver) {
  pageStack.push('/pages/goods/addgoods/info')
  // The push has to settle first, so that the list screen is really hidden before it is shown
  // again.
  await d.flush()
  await d.back()
}

describe('the publish icon', () => {
  // Status decides and rejectstatus does not: 3 shows the icon with rejectstatus 0 and with 1,
  // while 1 and 2 hide it.
  it.each([
    ['status 3', { id: 4, status: 3, rejectstatus: 0 }, true],
    ['a rejected status 3', { id: 4, status: 3, rejectstatus: 1 }, true],
    ['status 1', { id: 4, status: 1, rejectstatus: 0 }, false],
    ['status 2', { id: 4, status: 2, rejectstatus: 0 }, false],
    ['no record', '', false],
  ])('with %s shows: %s', async (_name, mainfo, shown) => {
    const d = await openFeed(postServer().on('/api/Member/info', memberReply(mainfo)))
    expect(d.find('[data-test="publish"]') !== null).toBe(shown)
    // The member is stored in each case, also where the icon stays away.
    expect(d.storage.get('userInfo')).toMatchObject({ id: 2 })
  })

  it('keeps its state when a later member reply refuses, and opens the composer or the login', async () => {
    const d = await openFeed()
    // This replaces the member reply for the requests to come. The icon was on after the first
    // load, and a refusal says nothing about the status, so it must stay on.
    d.server.on('/api/Member/info', { code: -1, msg: '请先登录' })
    await showAgain(d)
    expect(d.find('[data-test="publish"]')).not.toBeNull()
    await d.tap('[data-test="publish"]')
    expect(d.routes().at(-1)).toBe('pages/dynamics/dynamics/adddynamics')
    await d.back()
    // The token goes while the screen is open, so the tap has to look into storage at that moment
    // and not rely on what it found on opening.
    d.storage.remove('token')
    await d.tap('[data-test="publish"]')
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: FEED } })
  })
})

describe('the feed list', () => {
  it('pages on with an empty style, and reloads page 1 and the counts on every show', async () => {
    const d = await openFeed()
    expect(cards(d)).toHaveLength(10)
    await d.loadMore()
    // Page 2 brings three more posts, added below the ten of page 1.
    expect(cards(d)).toHaveLength(13)
    expect(pages(d, '/api/MemberDynamics/dynamicslists')).toEqual([
      expect.objectContaining({ page: 1, page_size: 10, style: '' }),
      expect.objectContaining({ page: 2, page_size: 10, style: '' }),
    ])
    // The numbers are taken before the screen is shown again and compared with "greater than", so
    // the test asks for a new request without fixing how many go out.
    const counts = d.server.requestsTo('/api/MemberSystem/getcount').length
    const members = d.server.requestsTo('/api/Member/info').length
    await showAgain(d)
    expect(pages(d, '/api/MemberDynamics/dynamicslists').at(-1)).toMatchObject({ page: 1 })
    // Back from 13 to 10: the reloaded page 1 replaces the rows and is not added to them.
    expect(cards(d)).toHaveLength(10)
    expect(d.server.requestsTo('/api/MemberSystem/getcount').length).toBeGreaterThan(counts)
    expect(d.server.requestsTo('/api/Member/info').length).toBeGreaterThan(members)
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })

  it.each([
    ['code 0 without data', { code: 0, msg: '暂无帖子' }, {}, '暂无帖子', 0],
    ['a failure code', { code: -1, msg: '服务器繁忙' }, {}, '服务器繁忙', 0],
  ])('on page 1, %s shows the text and the retry, not the empty block', async (_name, reply, options, text, rows) => {
    const d = await openFeed(postServer().on('/api/MemberDynamics/dynamicslists', reply, options))
    expect(d.toasts).toContain(text)
    expect(cards(d)).toHaveLength(rows)
    // A code of 0 without data counts as a failed load, not as an empty list, so the retry and the
    // empty block must not appear together.
    expect(d.text()).toContain('加载失败，点击重试')
    expect(d.text()).not.toContain('暂无数据')
    // One request means the screen does not try again by itself; that is left to the member.
    expect(d.server.requestsTo('/api/MemberDynamics/dynamicslists')).toHaveLength(1)
  })

  it.each([
    ['a failure code', { code: -1, msg: '服务器繁忙' }, {}],
    ['no answer', {}, { fail: true }],
  ])('on page 2, %s keeps the rows', async (_name, reply, options) => {
    const d = await openFeed()
    // Registered after page 1 has arrived, so the failure meets page 2 alone.
    d.server.on('/api/MemberDynamics/dynamicslists', reply, options)
    await d.loadMore()
    expect(cards(d)).toHaveLength(10)
    expect(d.find('[data-loading="cover"]')).toBeNull()
  })

  it('drops a post the member deletes from the list that holds it', async () => {
    const server = postServer()
      .on('/api/MemberDynamics/dynamicslists', { code: 0, data: [post(1, { is_del: 1 }), post(2)] })
      .on('/api/MemberDynamics/dynamicsdel', { code: 0, msg: '删除成功' })
    const d = await openFeed(server)
    await d.tap('删除')
    // The list reply still holds both posts, so a reload would bring back two cards; one card
    // shows that the row was taken out of the list on the screen.
    expect(cards(d)).toHaveLength(1)
  })
})

describe('my posts', () => {
  const openMine = (server: FakeServer = postServer(), storage: Record<string, unknown> = SIGNED_IN) => openRoute(MY_POSTS, { server, storage })

  it('labels the tabs by short name, else title, sends the position as style and keeps the tab', async () => {
    const d = await openMine()
    expect(d.findAll('[data-tab]').map((e) => e.textContent?.trim())).toEqual(['全部', '图文', '视频'])
    expect(cards(d)).toHaveLength(1)
    await d.tap('[data-tab="2"]')
    // Positions count from 0, so 视频, the third tab, sends style 2.
    expect(pages(d, '/api/MemberDynamics/memberdynamicslists').at(-1)).toMatchObject({ style: 2, page: 1 })
    await showAgain(d)
    expect(pages(d, '/api/MemberDynamics/memberdynamicslists').at(-1)).toMatchObject({ style: 2, page: 1 })
    // One request comes from opening and one from the second show. The tabs are therefore read
    // anew, and the chosen position must survive that.
    expect(d.server.requestsTo('/api/MemberDynamics/mymenu')).toHaveLength(2)
    expect(d.server.requestsTo('/api/MemberDynamics/mymenu')[0].method).toBe('POST')
    expect(d.find('[data-tab="2"]')!.classList.contains('is-active')).toBe(true)
  })

  it('gives way to the login screen without a token', async () => {
    const d = await openMine(postServer(), {})
    // The login screen is the sole entry, so it took the place of this one, and the way back
    // travels in its query.
    expect(d.stack()).toEqual([expect.objectContaining({ route: 'pages/login/login/login', query: { back: MY_POSTS } })])
  })
})
