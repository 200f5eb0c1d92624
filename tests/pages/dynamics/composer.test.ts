/*
 * Tests the screen on which a member writes a post, from the text and pictures to the save, the
 * uploads and the move to the feed. An accepted save is followed by one upload per picture, then
 * by a toast, and a second later by the feed. Tests that watch this last step fill the form in
 * real time, switch to fake timers just before tapping save, and then advance the clock and flush.
 * postServer brings the usual replies, and a test lays its own over them where it needs a failure
 * or a delay.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import type { FakeServer } from '../../harness/fakeServer'
import { fakeFile } from '../../harness/fakePlatform'
import { pageStack } from '@/platform/pages'
import { COMPOSER, FEED, SIGNED_IN, postServer } from './fixtures'

// Both screens are in the module cache after this, so a test that moves from the composer to the
// feed does not wait for a first load.
beforeAll(async () => {
  await import('@/pages/dynamics/dynamics/adddynamics.vue')
  await import('@/pages/dynamics/dynamics/index.vue')
})
// Several tests end with the fake clock still on; without this the next one would open its screen
// with timers that do not run.
afterEach(() => {
  vi.useRealTimers()
})

const openComposer = (server: FakeServer = postServer(), storage: Record<string, unknown> = SIGNED_IN) => openRoute(COMPOSER, { server, storage })
const saves = (d: Driver) => d.server.requestsTo('/api/MemberDynamics/dynamicssave')
const layerShown = (d: Driver) => d.find('[data-loading="show"]') !== null

/**
 * The files must be queued before the tap, since the tap is what asks the album. The add tile is
 * gone at three pictures, so a test cannot pick beyond that.
 */
async function pick(d: Driver, n: number) {
  d.platform.media.imagePicks.push(Array.from({ length: n }, (_, i) => fakeFile(`p${i}.jpg`)))
  await d.tap('[data-test="picture-add"]')
}

describe('writing', () => {
  // Four spaces must fail like no text at all, so the check has to look at the trimmed text.
  it.each(['', '    '])('"%s" gives "请输入内容" and sends nothing', async (text) => {
    const d = await openComposer()
    await d.type('[data-test="content"]', text)
    await d.tap('[data-test="save"]')
    expect(d.toasts.at(-1)).toBe('请输入内容')
    expect(saves(d)).toHaveLength(0)
  })

  it('stops the text at 50 characters', async () => {
    const d = await openComposer()
    await d.type('[data-test="content"]', '好'.repeat(60))
    // The attribute alone limits what a user types in the browser, not a value set from script, so
    // the count is checked as well: 60 characters in, 50 held.
    expect(d.find('[data-test="count"]')!.textContent).toBe('50/50')
    expect(d.find<HTMLTextAreaElement>('[data-test="content"]')!.getAttribute('maxlength')).toBe('50')
  })

  it('asks the album for the room left and drops the add tile at three', async () => {
    const d = await openComposer()
    await pick(d, 2)
    await pick(d, 1)
    // The room left is three minus the pictures held: 3 - 0 = 3 for the first request, 3 - 2 = 1
    // for the second.
    expect(d.platform.media.imageRequests.map((r) => r.count)).toEqual([3, 1])
    expect(d.find('[data-test="picture-add"]')).toBeNull()
  })

  it('sends a member without a token to the login screen with the way back here', async () => {
    const d = await openComposer(postServer(), {})
    expect(d.stack().at(-1)).toMatchObject({ route: 'pages/login/login/login', query: { back: COMPOSER } })
  })
})

describe('sending', () => {
  it('sends ispic as held: 1 with pictures, 0 again once a failed send\'s pictures are removed', async () => {
    // The refusal serves one save; the second tap gets the usual reply of postServer.
    const d = await openComposer(postServer().on('/api/MemberDynamics/dynamicssave', { code: -1, msg: '内容违规' }, { times: 1 }))
    await d.type('[data-test="content"]', ' 周末出闲置 ')
    await pick(d, 2)
    await d.tap('[data-test="save"]')
    // The spaces around the typed text are gone in the request, and two held pictures make ispic
    // 1.
    expect(saves(d)[0].data).toMatchObject({ content: '周末出闲置', style: 0, ispic: 1 })
    expect(d.toasts.at(-1)).toBe('内容违规')
    expect(layerShown(d)).toBe(false)
    // An upload names the post it belongs to, so a refused save must not start one.
    expect(d.server.uploads).toHaveLength(0)
    await d.tap('[data-test="picture-delete"]')
    await d.tap('[data-test="picture-delete"]')
    // From here the clock is driven by hand, because the accepted save starts the one second wait
    // before the feed.
    vi.useFakeTimers()
    await d.tap('[data-test="save"]')
    expect(saves(d)[1].data).toMatchObject({ ispic: 0 })
    expect(d.toasts.at(-1)).toBe('发布成功')
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    // The composer stays on the stack below the feed, which is why its form has to be emptied, as
    // a later test checks.
    expect(d.routes()).toEqual(['pages/dynamics/dynamics/adddynamics', 'pages/dynamics/dynamics/index'])
  })

  it('keeps the form on an unreadable save reply and ends the layer', async () => {
    const d = await openComposer(postServer().on('/api/MemberDynamics/dynamicssave', '<html>', { raw: '<html>' }))
    await d.type('[data-test="content"]', '你好')
    await d.tap('[data-test="save"]')
    expect(d.toasts.at(-1)).toBe('服务器返回数据异常')
    expect(layerShown(d)).toBe(false)
    expect(d.find<HTMLTextAreaElement>('[data-test="content"]')!.value).toBe('你好')
  })

  it('sends one save for taps while it is out, and takes taps again after the screen was hidden', async () => {
    const d = await openComposer(postServer().on('/api/MemberDynamics/dynamicssave', {}, { never: true }))
    await d.type('[data-test="content"]', '你好')
    await d.tap('[data-test="save"]')
    // The layer is removed by hand, so it cannot be what stops the second tap; the screen has to
    // know by itself that a save is out.
    d.find('[data-loading="show"]')?.remove()
    await d.tap('[data-test="save"]')
    expect(saves(d)).toHaveLength(1)
    // Pushing another screen hides the composer and going back shows it again. The save never gets
    // an answer, so without a release at this point the button would stay dead. The text is still
    // there, or the third tap would end at the empty check.
    pageStack.push('/pages/goods/addgoods/info')
    await d.flush()
    await d.back()
    await d.tap('[data-test="save"]')
    expect(saves(d)).toHaveLength(2)
  })

  it.each([
    ['all arrive', [{}, {}, {}], '发布成功'],
    ['one fails', [{}, { status: 500 }, {}], '发布成功，1张图片上传失败'],
    ['all fail', [{ fail: true }, { reply: { code: -1, msg: '只能上传图片' } }, { status: 502 }], '发布成功，3张图片上传失败'],
  ])('uploads each picture with its place and opens the feed once when %s', async (_name, outcomes, shown) => {
    const server = postServer()
    // Each outcome is registered for one use in picture order, so the three uploads take them one
    // after the other. An empty outcome falls back to code 0 and counts as arrived.
    for (const o of outcomes as Array<{ status?: number; fail?: boolean; reply?: unknown }>) {
      server.onUpload('/api/MemberDynamics/dynamicsimg', o.reply ?? { code: 0 }, { status: o.status, fail: o.fail, times: 1 })
    }
    const d = await openComposer(server)
    await d.type('[data-test="content"]', '三张图')
    await pick(d, 3)
    vi.useFakeTimers()
    await d.tap('[data-test="save"]')
    await d.flush()
    // All three uploads are expected in every case, numbered 0, 1, 2: a failed picture neither
    // stops the next one nor shifts its place.
    expect(d.server.uploads.map((u) => u.data)).toEqual([0, 1, 2].map((n) => expect.objectContaining({ dynamics_id: '40', type: 'image', data: n, token: 'tok-2' })))
    // The prefix matches both wordings of the toast, so a second toast of either kind would fail
    // the comparison. In the last case a lost connection, a refusal by code and a status of 502
    // count alike, which gives 3张.
    expect(d.toasts.filter((t) => t.startsWith('发布成功'))).toEqual([shown])
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    // FEED starts with a slash and the listed routes do not, hence the slice. One entry shows that
    // the feed is opened once for the post, not once per picture.
    expect(d.routes().filter((r) => r === FEED.slice(1))).toHaveLength(1)
  })

  it('opens no feed once the member has gone back to the feed below within the second', async () => {
    // Starting on the feed puts it below the composer, so going back within the second lands
    // there.
    const d = await openRoute(FEED, { server: postServer(), storage: SIGNED_IN })
    pageStack.push(COMPOSER)
    await d.flush()
    await d.type('[data-test="content"]', '你好')
    vi.useFakeTimers()
    await d.tap('[data-test="save"]')
    await d.flush()
    expect(d.toasts.at(-1)).toBe('发布成功')
    await d.back()
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    // If the pending move still ran after the member left, the feed would be listed twice.
    expect(d.routes()).toEqual([FEED.slice(1)])
  })

  it('is empty when the member comes back to it from the feed, so the post is not sent twice', async () => {
    const d = await openComposer()
    await d.type('[data-test="content"]', '发过的帖子')
    await pick(d, 1)
    vi.useFakeTimers()
    await d.tap('[data-test="save"]')
    await d.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    await d.back()
    expect(d.routes()).toEqual(['pages/dynamics/dynamics/adddynamics'])
    expect(d.find<HTMLTextAreaElement>('[data-test="content"]')!.value).toBe('')
    expect(d.findAll('[data-test="picture-tile"]')).toHaveLength(0)
    // The emptied form is what prevents a second post: the tap ends at the check for text and the
    // number of saves stays at one.
    await d.tap('[data-test="save"]')
    expect(d.toasts.at(-1)).toBe('请输入内容')
    expect(saves(d)).toHaveLength(1)
  })

  it('waits for a late upload before it toasts and opens the feed', async () => {
    // One upload is held for 5000 ms, the other gets the usual reply. After 3000 ms one is still
    // out, so there is no toast yet and the layer stays; 3000 + 2000 = 5000 brings the last
    // answer.
    const server = postServer().onUpload('/api/MemberDynamics/dynamicsimg', { code: 0 }, { delay: 5000, times: 1 })
    const d = await openComposer(server)
    await d.type('[data-test="content"]', '两张图')
    await pick(d, 2)
    vi.useFakeTimers()
    await d.tap('[data-test="save"]')
    await vi.advanceTimersByTimeAsync(3000)
    expect(d.toasts).not.toContain('发布成功')
    expect(layerShown(d)).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.toasts).toContain('发布成功')
    expect(layerShown(d)).toBe(false)
    // The second before the feed counts from the end of the uploads, not from the tap on save.
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    expect(d.routes()).toEqual(['pages/dynamics/dynamics/adddynamics', 'pages/dynamics/dynamics/index'])
  })
})
