/*
 * Exercises the feedback form inside the whole app: the driver types and taps, and the checks read
 * the screen, the toasts, the page stack and the exchanges the fake server recorded. Each test
 * opens the form over the cart screen, usually fills it and adds pictures, then taps save. The
 * server searches its routes from the newest to the oldest, so a test overrides a default reply by
 * registering the same path again. With a limit of one use, the default answers again afterwards.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute, type Driver } from '../../harness/mount'
import { createFakeServer, hold, type FakeServer, type RouteOptions } from '../../harness/fakeServer'
import { fakeFile } from '../../harness/fakePlatform'
import { buildUrl } from '@/router/url'
import { pageStack } from '@/platform/pages'

const ROUTE = '/otherpages/feedback/feedback/index'
/**
 * The mixed case is harmless: the server lower-cases paths both when a route is registered and
 * when a request is looked up.
 */
const SAVE = '/api/Feedback/saveinfo'
const IMG = '/api/Feedback/img'
const QUESTIONS = ['商品问题', '物流问题', '其他问题']

beforeAll(async () => {
  // Loads the screen module once up front, so that the first test does not spend its flush time on
  // a cold load.
  await import('@/otherpages/feedback/feedback/index.vue')
})

function feedbackServer(): FakeServer {
  // The 77 given as the save's data is the feedback id that the picture uploads must carry later.
  return createFakeServer()
    .on('/api/feedback/getquestion', { code: 0, data: QUESTIONS })
    .on(SAVE, { code: 0, msg: '提交成功', data: 77 })
    .onUpload(IMG, { code: 0, data: 'upload/feedback/a.png' })
}

/** Opens the form on top of goods detail, so that its step back can be seen. */
async function open(query: Record<string, unknown> = {}, server = feedbackServer(), storage: Record<string, unknown> = { token: 'tk-1' }): Promise<Driver> {
  // The cart must be opened first because openRoute resets the page stack; the form pushed on top
  // then has a screen to return to. The push bypasses the driver, hence the explicit flush.
  const d = await openRoute('/pages/goods/cart/cart', { server, storage })
  pageStack.push(buildUrl(ROUTE, query))
  await d.flush()
  return d
}

/**
 * The default texts have outer spaces on purpose, so that an ordinary fill also tests trimming.
 */
async function fill(d: Driver, descriptions = '  收到的商品有划痕 ', mobile = ' 13800000001 '): Promise<void> {
  await d.type('textarea[name="descriptions"]', descriptions)
  await d.type('input[name="mobile"]', mobile)
}

async function pick(d: Driver, n: number): Promise<void> {
  // The files are queued before the tap, which opens the picker. The number of earlier picker
  // requests goes into the name, so two picks give p0-0, p0-1 and then p1-0, without duplicates.
  d.platform.media.imagePicks.push(Array.from({ length: n }, (_, i) => fakeFile(`p${d.platform.media.imageRequests.length}-${i}.jpg`)))
  await d.tap('[data-test="picture-add"]')
}

/**
 * The driver lists screen toasts before platform toasts, so this is the newest one only while a
 * test's toasts are of one sort. It is undefined when none was shown.
 */
const lastToast = (d: Driver) => d.toasts[d.toasts.length - 1]

describe('feedback: the form', () => {
  it.each([
    { name: 'no parameters: no complaint line, an empty title', query: {}, shown: null, sent: '' },
    { name: 'a goods', query: { goods_id: 25 }, shown: '投诉商品ID25', sent: '投诉商品ID25' },
    { name: 'a post, which wins over a goods', query: { goods_id: 25, nickname: '阿青', content: '出二手相机' }, shown: '阿青 发表的 出二手相机', sent: '阿青 发表的 出二手相机' },
    { name: 'markup in a post stays text', query: { nickname: '<b>x</b>', content: '<img src=x onerror=alert(1)>' }, shown: '<b>x</b> 发表的 <img src=x onerror=alert(1)>', sent: '<b>x</b> 发表的 <img src=x onerror=alert(1)>' },
  ])('complaint title for $name', async ({ query, shown, sent }) => {
    const d = await open(query)
    const line = d.find('[data-test="complaint-title"]')
    // A missing line gives null, which differs from a line that is present but empty.
    expect(line?.textContent ?? null).toBe(shown)
    // Had the post's markup been rendered as HTML, an img or b element would exist here.
    expect(d.find('[data-test="complaint"] img, [data-test="complaint"] b')).toBeNull()
    await fill(d)
    await d.tap('[data-test="save"]')
    expect(d.server.lastRequest(SAVE)?.data).toMatchObject({ txtitle: sent })
  })

  it('sends the first chip without a tap, trims the entries, and counts the description', async () => {
    const d = await open()
    expect(d.findAll('[data-test="question-chip"]').map((c) => c.textContent)).toEqual(QUESTIONS)
    expect(d.find('.feedback__chip.is-chosen')?.textContent).toBe('商品问题')
    await fill(d)
    // The counter takes the text as typed: 2 leading spaces, 8 characters and 1 trailing space
    // make 11, although only the 8 are sent.
    expect(d.find('[data-test="counter"]')?.textContent).toBe('11/200')
    await d.tap('[data-test="save"]')
    expect(d.server.lastRequest(SAVE)?.data).toMatchObject({ mobile: '13800000001', descriptions: '收到的商品有划痕', question: '商品问题', txtitle: '' })
    expect(lastToast(d)).toBe('反馈成功')
    expect(d.routes()).toEqual(['pages/goods/cart/cart'])
  })

  it.each([
    ['a description of spaces', '   ', '13800000001', '请输入问题描述(必填)'],
    ['a contact of spaces', '坏了', '  ', '请输入联系方式(必填)'],
  ])('refuses %s without sending', async (_name, descriptions, mobile, message) => {
    const d = await open()
    await fill(d, descriptions, mobile)
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe(message)
    expect(d.server.requestsTo(SAVE)).toHaveLength(0)
    // the flag is free again
    await fill(d)
    await d.tap('[data-test="save"]')
    expect(d.server.requestsTo(SAVE)).toHaveLength(1)
  })

  it.each<[string, unknown, RouteOptions]>([
    ['a failure code', { code: -1, msg: '系统繁忙' }, {}],
    ['no envelope', {}, { raw: '<html>502</html>' }],
    ['data that is not a list', { code: 0, data: { 0: '商品问题' } }, {}],
    ['no answer', {}, { fail: true }],
  ])('questions answered with %s: "重试" in the chips\' place, the cover lifts, and no feedback goes until they came', async (_name, reply, options) => {
    // The bad reply is used up by the first load, so the retry tap below reaches the default list
    // of questions.
    const d = await open({}, feedbackServer().on('/api/feedback/getquestion', reply, { ...options, times: 1 }))
    expect(d.findAll('[data-test="question-chip"]')).toHaveLength(0)
    expect(d.find('[data-loading="cover"]')).toBeNull()
    await fill(d)
    await d.tap('[data-test="save"]')
    expect(d.server.requestsTo(SAVE)).toHaveLength(0)
    await d.tap('[data-test="part-retry"]')
    expect(d.findAll('[data-test="question-chip"]').length).toBeGreaterThan(0)
    // Nothing is typed again before this save, so it also proves that the entries survived the
    // retry.
    await d.tap('[data-test="save"]')
    expect(d.server.lastRequest(SAVE)?.data).toMatchObject({ question: QUESTIONS[0], descriptions: expect.any(String) })
  })

  it('holds at most three pictures: the pick asks only for the free places; a removal shows the add tile again', async () => {
    const d = await open()
    await pick(d, 2)
    await pick(d, 1)
    // The count asked for is what remains of three: 3 - 0 = 3 at first, then 3 - 2 = 1.
    expect(d.platform.media.imageRequests.map((r) => [r.count, r.sourceType])).toEqual([
      [3, ['album']],
      [1, ['album']],
    ])
    expect(d.findAll('[data-test="picture-tile"]')).toHaveLength(3)
    expect(d.find('[data-test="picture-add"]')).toBeNull()
    await d.tap('[data-test="picture-delete"]')
    expect(d.findAll('[data-test="picture-tile"]')).toHaveLength(2)
    expect(d.find('[data-test="picture-add"] img')?.getAttribute('src')).toMatch(/\/static\/img\/pushPhoto\.png$/)
  })
})

describe('feedback: saving with pictures', () => {
  it('uploads each picture with one id and types 1 to 3, then says "反馈成功" and goes back once', async () => {
    const d = await open()
    await fill(d)
    await pick(d, 3)
    await d.tap('[data-test="save"]')
    // The recorded data keeps the caller's types, so the id must be the text '77' although the
    // save answered with a number, while the picture's type stays a number.
    expect(d.server.uploads.map((u) => [u.data.id, u.data.type, u.data.token])).toEqual([
      ['77', 1, 'tk-1'],
      ['77', 2, 'tk-1'],
      ['77', 3, 'tk-1'],
    ])
    expect(d.toasts.filter((t) => t === '反馈成功')).toHaveLength(1)
    expect(d.routes()).toEqual(['pages/goods/cart/cart'])
    // shown on the screen the member is back on, not on the closed form
    expect(d.text()).toContain('反馈成功')
  })

  it.each<[string, unknown, RouteOptions, string]>([
    ['a refusal', { code: -1, msg: '图片过大' }, {}, '图片过大，请重新设置！'],
    ['a body that is not JSON', {}, { raw: '<html>502</html>' }, '服务器返回数据异常，请重新设置！'],
    ['no answer', {}, { fail: true }, '图片上传失败，请重新设置！'],
  ])('the first picture answered with %s keeps the form; the next "保存" sends only that picture, to the same feedback', async (_name, reply, options, toast) => {
    const server = feedbackServer()
    const d = await open({}, server)
    await fill(d)
    await pick(d, 2)
    // the uploads go out in list order: the first gets the bad answer, the second arrives
    server.onUpload(IMG, { code: 0, data: 'upload/feedback/b.png' }, { times: 1 })
    // Registered last, so it answers first. The first upload gets this reply, the second gets the
    // b.png route above, and the repeated one falls through to the default a.png.
    server.onUpload(IMG, reply, { ...options, times: 1 })
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe(toast)
    expect(d.toasts).not.toContain('反馈成功')
    expect(d.routes().at(-1)).toBe('otherpages/feedback/feedback/index')

    await d.tap('[data-test="save"]')
    // Still one save after two taps: the second tap reuses id 77 rather than creating another
    // feedback.
    expect(server.requestsTo(SAVE)).toHaveLength(1)
    // The first two rows come from the first tap; the third is the failed picture again, still
    // with type 1.
    expect(server.uploads.map((u) => [u.data.id, u.data.type])).toEqual([
      ['77', 1],
      ['77', 2],
      ['77', 1],
    ])
    expect(lastToast(d)).toBe('反馈成功')
    expect(d.routes()).toEqual(['pages/goods/cart/cart'])
  })

  it('a second tap while the uploads run sends nothing', async () => {
    const uploads = hold()
    const server = feedbackServer().onUpload(IMG, { code: 0, data: 'upload/feedback/a.png' }, { until: uploads.until })
    const d = await open({}, server)
    await fill(d)
    await pick(d, 1)
    // The tap returns although the upload is still held, because flush waits for screens and lazy
    // code, not for replies. The second tap therefore lands in the middle of the upload.
    await d.tap('[data-test="save"]')
    await d.tap('[data-test="save"]')
    uploads.release()
    // Releasing only settles a promise, and the form needs further turns to finish, so the check
    // is repeated with a flush each time.
    await vi.waitFor(async () => {
      await d.flush()
      expect(d.toasts).toContain('反馈成功')
    }, { timeout: 8000 })
    expect(server.requestsTo(SAVE)).toHaveLength(1)
    expect(server.uploads).toHaveLength(1)
    expect(d.toasts.filter((t) => t === '反馈成功')).toHaveLength(1)
  })

  it.each<[string, unknown, RouteOptions, string]>([
    ['a failure code', { code: -1, msg: '提交过于频繁' }, {}, '提交过于频繁，请重新设置！'],
    ['no answer', {}, { fail: true }, '网络异常，请稍后重试'],
  ])('a save answered with %s uploads nothing, lifts the cover and keeps the form', async (_name, reply, options, toast) => {
    const server = feedbackServer().on(SAVE, reply, options)
    const d = await open({}, server)
    await fill(d)
    await pick(d, 1)
    await d.tap('[data-test="save"]')
    expect(lastToast(d)).toBe(toast)
    expect(server.uploads).toHaveLength(0)
    expect(d.find('[data-loading="cover"]')).toBeNull()
    // The text was typed with outer spaces and reads trimmed here, so the field holds the trimmed
    // entry after a failed save.
    expect(d.find<HTMLTextAreaElement>('textarea[name="descriptions"]')!.value).toBe('收到的商品有划痕')
  })
})
