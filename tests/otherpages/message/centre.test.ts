// The message centre as a member uses it: each show reloads the kind and marks it read, system
// messages open one at a time, interaction and order notices are swiped away, and every ending of
// a page lifts the cover.
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import { pageStack } from '@/platform/pages'

const SIGNED_IN = { token: 'tok-1', userInfo: { id: 1, nickname: '阿木' } }

/**
 * The keys serve twice, as message kinds and as folder names for the import below. An empty del
 * means the kind has no delete request, and centreServer then registers none.
 */
const KINDS = {
  system: { route: '/otherpages/message/system/lists', list: '/api/MemberSystem/pagelists', read: '/api/MemberSystem/isread', del: '' },
  interaction: { route: '/otherpages/message/interaction/lists', list: '/api/MemberInteraction/pagelists', read: '/api/MemberInteraction/isread', del: '/api/MemberInteraction/del' },
  order: { route: '/otherpages/message/order/lists', list: '/api/MemberOrder/pagelists', read: '/api/MemberOrder/isread', del: '/api/MemberOrder/del' },
}
type Kind = keyof typeof KINDS

// Loading the three screens here keeps their first import out of the tests that open them.
beforeAll(async () => {
  for (const k of Object.keys(KINDS)) await import(`@/otherpages/message/${k}/lists.vue`)
})

/**
 * over is spread last, so a test can replace a field or blank it with undefined. A system row
 * builds its day from n, so n must stay a single digit: 1 gives 2026-12-21, while 10 would give
 * 2026-12-210.
 */
function row(kind: Kind, n: number, over: Record<string, unknown> = {}) {
  if (kind === 'system') return { id: n, title: '通知' + n, content: `<p>正文${n}</p>`, addtime: '2026-12-2' + n + ' 10:00', ...over }
  if (kind === 'interaction') return { id: n, avatar: `upload/avatar/${n}.png`, content: '评论' + n, addtime: '2026-12-20 10:00', friend_id: n + 10, ...over }
  return { id: n, avatar: `upload/goods/${n}.png`, title: '订单已发货' + n, content: '请留意物流' + n, addtime: '2026-12-20 10:00', ...over }
}

/**
 * The list answer is a function that reads holder.rows on each request. A test that wants other
 * rows on a reload must keep the holder and assign to it; changing a rows variable taken out of it
 * has no effect on the answers.
 */
function centreServer(kind: Kind, rows: unknown[]): { server: FakeServer; rows: unknown[] } {
  const holder = { server: createFakeServer(), rows }
  const k = KINDS[kind]
  holder.server.on(k.list, () => ({ code: 0, data: holder.rows })).on(k.read, { code: 0 })
  if (k.del) holder.server.on(k.del, { code: 0, msg: '删除成功' })
  return holder
}

const shown = (d: Driver) => d.findAll('[data-test="message"]')
const coverShown = (d: Driver) => d.find('[data-loading="cover"]') !== null

describe.each(Object.keys(KINDS) as Kind[])('%s messages', (kind) => {
  const k = KINDS[kind]

  it('reloads page 1 and marks the kind read at every show', async () => {
    const { server } = centreServer(kind, [row(kind, 1), row(kind, 2)])
    const d = await openRoute(k.route, { server, storage: SIGNED_IN })
    expect(shown(d)).toHaveLength(2)
    // Another page on top hides the list, and going back shows it again, which is the second show
    // this test counts.
    pageStack.push('/pages/goods/list/list')
    await d.flush()
    await d.back()
    // Two requests for page 1 mean the return starts the list afresh instead of asking for page 2.
    // The read request is a GET and follows the same count.
    expect(server.requestsTo(k.list).map((r) => [r.method, r.data.page])).toEqual([['POST', 1], ['POST', 1]])
    expect(server.requestsTo(k.read).map((r) => r.method)).toEqual(['GET', 'GET'])
  })

  it.each([
    ['rows', { code: 0, data: [row(kind, 1)] }, {}, 1, ''],
    ['a failure code', { code: -1, msg: '暂时无法获取' }, {}, 0, '暂时无法获取'],
    ['a transport failure', {}, { fail: true }, 0, '加载失败，点击重试'],
  ])('lifts the cover on %s', async (_name, reply, options, count, text) => {
    const server = createFakeServer().on(k.list, reply, options).on(k.read, { code: 0 })
    const d = await openRoute(k.route, { server, storage: SIGNED_IN })
    expect(coverShown(d)).toBe(false)
    expect(shown(d)).toHaveLength(count)
    // The case with rows has no text of its own to look for, so its empty string skips this check.
    if (text) expect(d.text()).toContain(text)
  })
})

describe('system messages', () => {
  const open = async (rows: unknown[]) => ({ d: await openRoute(KINDS.system.route, { server: centreServer('system', rows).server, storage: SIGNED_IN }) })
  // Gives one flag per row in list order, read from the class Vant puts on an expanded title.
  // Comparing the whole array also catches a second panel left open.
  const openPanels = (d: Driver) => shown(d).map((r) => r.querySelector('.van-collapse-item__title')!.classList.contains('van-collapse-item__title--expanded'))
  const tapTitle = async (d: Driver, i: number) => {
    ;(shown(d)[i].querySelector('.van-collapse-item__title') as HTMLElement).click()
    await d.flush()
  }

  it('opens one message at a time: another closes the first, the same one closes itself', async () => {
    const { d } = await open([row('system', 1), row('system', 2), row('system', 3)])
    expect(shown(d)[0].textContent).toContain('2026-12-21 10:00')
    await tapTitle(d, 0)
    expect(openPanels(d)).toEqual([true, false, false])
    await tapTitle(d, 2)
    expect(openPanels(d)).toEqual([false, false, true])
    // The same title again closes its own panel, so having no message open is a valid state.
    await tapTitle(d, 2)
    expect(openPanels(d)).toEqual([false, false, false])
  })

  it('after a reload with fewer rows than the remembered place, a tap opens only the tapped row', async () => {
    const holder = centreServer('system', [row('system', 1), row('system', 2), row('system', 3)])
    const d = await openRoute(KINDS.system.route, { server: holder.server, storage: SIGNED_IN })
    // Opens the third row, index 2. After the reload just index 0 exists, so the remembered place
    // points past the end and no panel may appear open.
    await tapTitle(d, 2)
    // The rows must change before the way back, because that show sends the list request that
    // reads them.
    holder.rows = [row('system', 1)]
    pageStack.push('/pages/goods/list/list')
    await d.flush()
    await d.back()
    expect(openPanels(d)).toEqual([false])
    await tapTitle(d, 0)
    expect(openPanels(d)).toEqual([true])
  })

  it('never puts the server text into the page as markup unsanitised', async () => {
    // this DOM cannot run the sanitiser: the view then shows the markup as text (the browser test shows the formatting)
    const { d } = await open([row('system', 1, { content: '<img src=x onerror="window.__hit=1"><b>粗</b>' })])
    await tapTitle(d, 0)
    const content = d.find('[data-test="system-content"]')!
    // Both halves are needed: no img or b element may exist, and the tags must still be readable
    // as plain characters.
    expect(content.querySelector('img, b')).toBeNull()
    expect(content.textContent).toContain('<b>粗</b>')
  })
})

describe.each(['interaction', 'order'] as const)('%s notices', (kind) => {
  const k = KINDS[kind]

  it('shows its texts, deletes a row at once, keeps it when refused, and says "暂无消息" after the last', async () => {
    const { server } = centreServer(kind, [row(kind, 1)])
    const d = await openRoute(k.route, { server, storage: SIGNED_IN })
    expect(shown(d)[0].textContent).toContain(kind === 'interaction' ? '新评论提醒您的圈子有新的评论，请及时查看。评论1' : '订单已发货1请留意物流1')
    // The refusal holds for one request; after that the success registered by centreServer answers
    // again. The same row can therefore be refused first and deleted on the next tap.
    server.on(k.del, { code: -1, msg: '删除失败' }, { times: 1 })
    await d.tap('[data-test="delete"]')
    expect(d.toasts).toContain('删除失败')
    // The row may leave the list only once the server has accepted, so a refused delete must still
    // count one row here.
    expect(shown(d)).toHaveLength(1)
    await d.tap('[data-test="delete"]')
    expect(server.lastRequest(k.del)!.data).toMatchObject({ id: 1 })
    expect(shown(d)).toHaveLength(0)
    expect(d.text()).toContain('暂无消息')
  })

  it('opens the chat with the member a row names; a row naming nobody does nothing', async () => {
    // The order rows from row() carry no friend_id, so both kinds get it through the override. The
    // second row has it blanked and stands for a notice that names nobody.
    const { server } = centreServer(kind, [row(kind, 1, { friend_id: 12 }), row(kind, 2, { friend_id: undefined })])
    const d = await openRoute(k.route, { server, storage: SIGNED_IN })
    // The row without a member is tapped first, while the list is still the top page, so an
    // unchanged route shows that nothing opened.
    await d.tap('[data-test="message"]:nth-child(2) .notice-row')
    expect(d.routes().at(-1)).toBe(k.route.slice(1))
    await d.tap('.notice-row')
    // fromid is the signed-in member's id 1 and toid the row's friend_id 12; both arrive as
    // strings because they travel in the route query.
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/im/msg/msgc2c', query: { fromid: '1', toid: '12' } })
  })
})
