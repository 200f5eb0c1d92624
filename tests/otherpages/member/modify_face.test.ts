/*
 * Drives the avatar screen against a scripted server and a fake crop tool, then checks what it
 * requests, shows, stores and opens. A save is a chain of two requests: the cropped file goes to
 * the upload route, and the path in that answer goes to the modify route. Crop results are queued
 * before the tap that takes them, and an empty queue plays a cancelled crop. A successful save
 * uses the crop up, while a failed one keeps it for another try.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer } from '../../harness/fakeServer'
import { fakeCrop } from '../../harness/fakePlatform'
import { openRoute } from '../../harness/mount'

// Vitest hoists this call above the imports, so the real member home never loads here; the tests
// need only its route to appear on the stack.
vi.mock('@/pages/member/index/index.vue', () => import('../../pages/login/homeStandIn'))

const ROUTE = '/otherpages/member/modify_face/modify_face'
const INFO = '/api/member/info'
const UPLOAD = '/api/Upload/img1'
const MODIFY = '/api/member/modifyavatar'

function server(avatar = 'upload/avatar/1.png') {
  return createFakeServer()
    .on(INFO, { code: 0, data: { id: 1, avatar } })
    .onUpload(UPLOAD, { code: 0, data: 'upload/2026/01/new.png' })
    .on(MODIFY, { code: 0, msg: 'ok', data: { id: 1, avatar: 'upload/2026/01/new.png' } })
}
/**
 * The default server is built anew on each call, so recorded uploads and requests do not leak from
 * one test into the next. The stored token is what keeps the screen from giving way to the login.
 */
const open = (s = server()) => openRoute(ROUTE, { server: s, storage: { token: 't' } })
const picture = (d: Awaited<ReturnType<typeof open>>) => d.find('[data-test="picture"]')!.getAttribute('src')

afterEach(() => vi.useRealTimers())

describe('avatar change', () => {
  it('sends a visitor without a token to the login with the way back', async () => {
    const d = await openRoute(ROUTE)
    // The login is the sole stack entry, so it replaced the avatar screen instead of covering it.
    // Stack routes carry no leading slash, but the way back does.
    expect(d.stack().map((e) => [e.route, e.query])).toEqual([['pages/login/login/login', { back: ROUTE }]])
  })

  it('shows the current avatar or the default head picture, and "点击上传"', async () => {
    const d = await open()
    expect(d.title()).toBe('修改头像')
    expect(picture(d)).toMatch(/upload\/avatar\/1\.png$/)
    expect(d.text()).toContain('点击上传')
    expect(d.find('[data-loading]')).toBeNull()
    const bare = await open(server(''))
    expect(picture(bare)).toContain('default_headimg')
  })

  it('shows the message of a refused member request and keeps the default picture', async () => {
    const s = createFakeServer().on(INFO, { code: -1, message: '读取失败' })
    const d = await open(s)
    expect(d.toasts).toEqual(['读取失败'])
    expect(picture(d)).toContain('default_headimg')
    expect(d.find('[data-loading]')).toBeNull()
  })

  it('crops square, shows the crop and its path; a cancelled crop changes nothing', async () => {
    const d = await open()
    await d.tap('[data-test="choose"]')
    // No crop result is queued yet, so this tap asks for a crop and gets none; the request is
    // still recorded and the prompt stays as it was.
    expect(d.platform.crop.requests).toEqual([{ width: 300, height: 300 }])
    expect(d.text()).toContain('点击上传')
    const crop = fakeCrop()
    d.platform.crop.results.push(crop)
    await d.tap('[data-test="choose"]')
    expect(picture(d)).toBe(crop.file.path)
    expect(d.find('[data-test="path"]')!.textContent).toBe(crop.file.path)
    expect(d.text()).toContain('确认保存')
    expect(d.text()).toContain('重新上传')
  })

  it('uploads only the second of two crops, records it, and opens the member home 2000 ms after "头像修改成功"; the saved crop is not uploaded again', async () => {
    vi.useFakeTimers()
    const s = server()
    const d = await open(s)
    const first = fakeCrop('first.png')
    const second = fakeCrop('second.png')
    // Results are taken in order: the first tap gets first.png and the second gets second.png,
    // which must displace it before saving.
    d.platform.crop.results.push(first, second)
    await d.tap('[data-test="choose"]')
    await d.tap('[data-test="again"]')
    await d.tap('[data-test="save"]')
    expect(s.uploads).toHaveLength(1)
    expect(s.uploads[0].file?.name).toBe('second.png')
    expect(s.uploads[0].data).toMatchObject({ token: 't' })
    // The avatar sent here is the path from the upload answer, not the local path of the crop.
    expect(s.lastRequest(MODIFY)).toMatchObject({ method: 'POST', data: { avatar: 'upload/2026/01/new.png' } })
    expect(d.toasts).toEqual(['头像修改成功'])
    expect(d.storage.get('userInfo')).toMatchObject({ avatar: 'upload/2026/01/new.png' })
    expect(d.find('[data-loading]')).toBeNull()
    // the saved crop is used up
    await d.tap('[data-test="save"]')
    expect(s.uploads).toHaveLength(1)
    // Together with the next step this pins the delay: at 1999 ms the screen is still alone, and
    // at 2000 ms the member home lies on top.
    await vi.advanceTimersByTimeAsync(1999)
    expect(d.routes()).toEqual(['otherpages/member/modify_face/modify_face'])
    await vi.advanceTimersByTimeAsync(1)
    await d.flush()
    expect(d.routes()).toEqual(['otherpages/member/modify_face/modify_face', 'pages/member/index/index'])
  })

  // The last two columns are the expected toasts and the number of modify requests after one save.
  // The first three rows fail during the upload, so the modify route must not be reached (0); the
  // other two get a path and fail one step later (1).
  it.each([
    ['an upload with a failure code', { code: -1, msg: '只能上传图片' }, {}, null, {}, [], 0],
    ['an upload without a path', { code: 0 }, {}, null, {}, [], 0],
    ['an upload without an answer', null, { fail: true }, null, {}, [], 0],
    ['a refused change', { code: 0, data: 'upload/2026/01/new.png' }, {}, { code: -1, msg: '头像地址无效' }, {}, ['头像地址无效'], 1],
    ['a change without an answer', { code: 0, data: 'upload/2026/01/new.png' }, {}, null, { fail: 'timeout' }, ['request:fail timeout'], 1],
  ])('stays ready for another try after %s', async (_name, upload, uploadOptions, modify, modifyOptions, toasts, modifies) => {
    const s = createFakeServer().on(INFO, { code: 0, data: { avatar: '' } }).onUpload(UPLOAD, upload, uploadOptions).on(MODIFY, modify, modifyOptions)
    const d = await open(s)
    d.platform.crop.results.push(fakeCrop())
    await d.tap('[data-test="choose"]')
    await d.tap('[data-test="save"]')
    expect(s.requestsTo(MODIFY)).toHaveLength(modifies)
    expect(d.toasts).toEqual(toasts)
    expect(d.find('[data-loading]')).toBeNull()
    expect(d.text()).toContain('确认保存')
    await d.tap('[data-test="save"]')
    // A second upload proves that the crop survived the failure and that the screen was not left
    // locked.
    expect(s.uploads).toHaveLength(2)
  })
})
