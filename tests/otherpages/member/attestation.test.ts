/*
 * Checks the seller attestation page from the first application to the replacement of an approved
 * video, through a mounted page and a fake server. The member's `mainfo` record decides what the
 * page offers: its status fields choose the button text, the extra line and the screen that
 * follows a submit. A submit sends the video before the photo and stops at the first failure, then
 * reloads the record and moves on after a delay. For an attested member, picking a video uploads
 * it at once. Files are queued in the fake platform before the tap that picks them, and tests of
 * the delay switch to fake timers before opening the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import { fakeFile } from '../../harness/fakePlatform'
import { openRoute, type Driver } from '../../harness/mount'
import { pageHost, pageStack } from '@/platform/pages'

// vitest lifts these calls above the imports, so the replacement is in place before a route can
// load either page. The tests check that the route was reached, not what it shows.
vi.mock('@/pages/member/index/index.vue', () => import('../../pages/login/homeStandIn'))
vi.mock('@/otherpages/member/attestation/pay.vue', () => import('../../pages/login/homeStandIn'))

const ROUTE = '/otherpages/member/attestation/index'
const INFO = '/api/Member/info'
const VIDEO = '/api/Member/attestationvideo'
const PHOTO = '/api/Member/attestationend'
const REPLACE = '/api/Member/attestationvideoupdata'

/**
 * A record whose application is submitted with the fee unpaid. `fields` is spread last, so a case
 * overrides just the states it is about.
 */
const stored = (fields: Record<string, unknown> = {}) => ({
  id: 9, status: 1, rejectstatus: 0, rejectreason: '', updatastatus: 0, updatareason: '',
  video: 'upload/video/v.mp4', realvideo: '', identity_card_pic3: 'upload/kivor/hand.png', qq: '12345', ...fields,
})
/**
 * `mainfo` null means a member who never applied. The instructions carry a script element on
 * purpose, for the test that it is stripped before drawing.
 */
function server(mainfo: unknown = null): FakeServer {
  return createFakeServer()
    .on(INFO, () => ({ code: 0, data: { id: 1, mainfo } }))
    .on('/api/Mall/attestationinfo', { code: 0, data: { attestation_body: '<p>须知<script>x()</script></p>' } })
    .onUpload(VIDEO, { code: 0, data: 'upload/v2.mp4' })
    .onUpload(PHOTO, { code: 0, data: 'upload/p2.png' })
}
const open = (s = server()) => openRoute(ROUTE, { server: s, storage: { token: 't' } })
/**
 * Gives null when there is no button, which keeps "no button in this state" apart from a button
 * with an empty text.
 */
const button = (d: Driver) => d.find('[data-test="button"]')?.textContent?.trim() ?? null

/**
 * The file has to be queued before the tap, since the picker takes it while the tap is handled.
 * Videos are queued one by one, images as a list per pick.
 */
async function pickVideo(d: Driver, name = 'clip.mp4') {
  d.platform.media.videoPicks.push(fakeFile(name, 'v', 'video/mp4'))
  await d.tap('[data-test="pick-video"]')
}
async function pickPhoto(d: Driver, name = 'hand.jpg') {
  d.platform.media.imagePicks.push([fakeFile(name)])
  await d.tap('[data-test="pick-photo"]')
}

// Restores the clock even after a test that failed halfway, so fake timers cannot leak into the
// next test.
afterEach(() => vi.useRealTimers())

describe('attestation page', () => {
  it('sends a visitor without a token to the login, back to the profile settings', async () => {
    const d = await openRoute(ROUTE)
    // The login is the sole entry: it has replaced the page rather than been pushed over it.
    // `back` names the profile settings, not the attestation page.
    expect(d.stack().map((e) => [e.route, e.query])).toEqual([['pages/login/login/login', { back: '/pages/member/info/info' }]])
  })

  // A rejection outranks the status: status 2 with `rejectstatus` 1 shows the rejection and its
  // reason, not "paid". The replacement line depends on `updatastatus`, where 1 waits, -1 is
  // refused and 2 is accepted. States 0 and 4 draw no button, and an empty last column skips the
  // check of the line.
  it.each([
    ['never applied', null, '提交认证', ''],
    ['submitted, fee unpaid', stored(), '待审核，未支付', ''],
    ['paid', stored({ status: 2 }), '已支付，待审核', ''],
    ['attested', stored({ status: 3 }), '已认证', '上传修改认证视频'],
    ['rejected, whatever the status', stored({ status: 2, rejectstatus: 1, rejectreason: '照片模糊' }), '驳回，重新提交', '驳回理由 :照片模糊'],
    ['state 0', stored({ status: 0 }), null, ''],
    ['state 4', stored({ status: 4 }), null, ''],
    ['a replacement waiting', stored({ status: 3, updatastatus: 1, realvideo: 'upload/video/new.mp4' }), '已认证', '新认证视频待审核'],
    ['a replacement refused', stored({ status: 3, updatastatus: -1, updatareason: '看不清' }), '已认证', '新认证视频驳回理由 :看不清'],
    ['a replacement accepted', stored({ status: 3, updatastatus: 2 }), '已认证', '新认证视频已通过'],
  ])('shows %s', async (_name, mainfo, text, line) => {
    const d = await open(server(mainfo))
    await d.flush()
    expect(button(d)).toBe(text)
    // Whitespace is removed on both sides, so line breaks in the template cannot decide the
    // result.
    if (line) expect(d.text().replace(/\s+/g, '')).toContain(line.replace(/\s+/g, ''))
    expect(d.find('[data-loading]')).toBeNull()
  })

  it('shows a never-applied member an empty player, the placeholder photo and the instructions without their script', async () => {
    const d = await open()
    await d.flush()
    expect(d.find('[data-test="video"]')!.getAttribute('src')).toBeNull()
    expect(d.find('[data-test="photo"]')!.getAttribute('src')).toMatch(/\/upload\/kivor\/fileImg1image\.png$/)
    expect(d.text()).toContain('须知')
    expect(d.wrapper.html()).not.toContain('<script>')
  })

  it('plays the replacement while one is under way, the attestation video otherwise', async () => {
    const d = await open(server(stored({ status: 3, updatastatus: 1, realvideo: 'upload/video/new.mp4' })))
    expect(d.find('[data-test="video"]')!.getAttribute('src')).toMatch(/upload\/video\/new\.mp4$/)
  })

  // The rows fix the order of the checks: video, then photo, then QQ. With nothing given, the
  // video is asked for first. A member with a record needs just one new file, and gets a message
  // of its own when there is none. A QQ of blanks counts as missing.
  it.each([
    ['no video, no QQ: the video first', null, false, false, '', '请选择视频！'],
    ['no photo', null, true, false, '1', '请上传手持身份证正面图片'],
    ['a record and nothing new', stored({ rejectstatus: 1 }), false, false, '1', '请上传新的认证视频或手持身份证正面图片'],
    ['no QQ', null, true, true, '  ', '请输入QQ号'],
  ])('refuses %s', async (_name, mainfo, video, photo, qq, message) => {
    const d = await open(server(mainfo))
    if (video) await pickVideo(d)
    if (photo) await pickPhoto(d)
    await d.type('input[name="qq"]', qq)
    await d.tap('[data-test="button"]')
    expect(d.toasts).toEqual([message])
    expect(d.server.uploads).toHaveLength(0)
  })

  it('uploads a new member\'s video, then the photo, both with typestatus 0, and opens the fee screen 1000 ms after', async () => {
    // Must come before the page opens and submits, so that its 1000 ms delay is set on the fake
    // clock.
    vi.useFakeTimers()
    const d = await open()
    await pickVideo(d)
    await pickPhoto(d)
    expect(d.find('[data-test="photo"]')!.getAttribute('src')).toMatch(/^blob:fake\/.*hand\.jpg$/)
    await d.type('input[name="qq"]', ' 123456 ')
    await d.tap('[data-test="button"]')
    // `toEqual` on the whole list fixes the order of the uploads as well as their fields. The QQ
    // is sent trimmed, and only the photo carries `pictype`.
    expect(d.server.uploads.map((u) => [u.path, u.data, u.file?.name])).toEqual([
      ['/api/member/attestationvideo', { qq: '123456', typestatus: 0, token: 't' }, 'clip.mp4'],
      ['/api/member/attestationend', { qq: '123456', pictype: 3, typestatus: 0, token: 't' }, 'hand.jpg'],
    ])
    expect(d.toasts).toEqual(['提交成功,支付认证金'])
    // One load on opening and one after the submit.
    expect(d.server.requestsTo(INFO)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    expect(d.routes().at(-1)).toBe('otherpages/member/attestation/pay')
  })

  it('sends only the photo when the stored video stays', async () => {
    const d = await open(server(stored({ rejectstatus: 1 })))
    await pickPhoto(d)
    await d.tap('[data-test="button"]')
    expect(d.server.uploads.map((u) => [u.path, u.data.typestatus])).toEqual([['/api/member/attestationend', 0]])
  })

  it('sends a new video, then the unchanged photo with typestatus 1 and an empty part', async () => {
    const d = await open(server(stored({ rejectstatus: 1 })))
    await pickVideo(d)
    await d.tap('[data-test="button"]')
    // The picked video holds one character, hence size 1. The photo was not changed, so its
    // request still goes out but with an empty part, and `typestatus` 1 marks it.
    expect(d.server.uploads.map((u) => [u.path, u.data.typestatus, u.file?.size])).toEqual([
      ['/api/member/attestationvideo', 0, 1],
      ['/api/member/attestationend', 1, 0],
    ])
  })

  // The record reloaded after the submit reports status 9, which fits neither row. The right toast
  // and screen therefore prove that the status was read before the reload: 2 leads to the member
  // home, 1 to the fee screen.
  it.each([
    ['state 2', 2, '提交成功,请等待审核', 'pages/member/index/index'],
    ['state 1', 1, '提交成功,支付认证金', 'otherpages/member/attestation/pay'],
  ])('decides on the status held before the submit: a rejected member in %s', async (_name, status, text, next) => {
    vi.useFakeTimers()
    const s = server(stored({ status, rejectstatus: 1 }))
    const d = await open(s)
    // the record reloaded after the submit says something else already
    s.off(INFO).on(INFO, { code: 0, data: { id: 1, mainfo: stored({ status: 9 }) } })
    await pickPhoto(d)
    await d.tap('[data-test="button"]')
    expect(d.toasts).toEqual([text])
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    expect(d.routes().at(-1)).toBe(next)
  })

  // The last column is the number of uploads per tap. It is 1 because the photo is not sent once
  // the video has failed.
  it.each([
    ['a refused video', { code: -1, msg: '只能上传视频' }, {}, ['只能上传视频'], 1],
    ['a video without an answer', null, { fail: true }, [], 1],
    ['a video answered by an error page', null, { raw: '<html>502</html>' }, [], 1],
  ])('keeps the page usable after %s', async (_name, reply, options, toasts, uploads) => {
    const s = server()
    s.onUpload(VIDEO, reply, options)
    const d = await open(s)
    await pickVideo(d)
    await pickPhoto(d)
    await d.type('input[name="qq"]', '123456')
    await d.tap('[data-test="button"]')
    expect(s.uploads).toHaveLength(uploads)
    expect(d.toasts).toEqual(toasts)
    expect(d.find('[data-loading]')).toBeNull()
    await d.tap('[data-test="button"]')
    // The second tap doubles the count, from 1 to 2. This shows both that the page accepts a
    // submit again and that the picked files and the QQ were kept.
    expect(s.uploads).toHaveLength(uploads * 2)
  })

  it('shows a refused photo\'s message and takes the next tap', async () => {
    const s = server()
    // Refuses once; the next photo falls through to the accepting reply from `server()`.
    s.onUpload(PHOTO, { code: -1, msg: '图片太大' }, { times: 1 })
    const d = await open(s)
    await pickVideo(d)
    await pickPhoto(d)
    await d.type('input[name="qq"]', '123456')
    await d.tap('[data-test="button"]')
    expect(d.toasts).toEqual(['图片太大'])
    expect(d.find('[data-loading]')).toBeNull()
    await d.tap('[data-test="button"]')
    expect(d.toasts.at(-1)).toBe('提交成功,支付认证金')
  })

  it('sends one submit at a time', async () => {
    const s = server()
    // The reply never comes, so the first submit stays under way while the second click arrives.
    s.onUpload(VIDEO, null, { never: true })
    const d = await open(s)
    await pickVideo(d)
    await pickPhoto(d)
    await d.type('input[name="qq"]', '123456')
    await d.tap('[data-test="button"]')
    expect(d.find('[data-loading]')).not.toBeNull()
    d.find<HTMLElement>('[data-test="button"]')!.click()
    await d.flush()
    expect(s.uploads).toHaveLength(1)
  })

  it('replaces an attested seller\'s video at once: "修改成功", the waiting line, the new video playing, no reload', async () => {
    const s = server(stored({ status: 3 })).onUpload(REPLACE, { code: 0, data: 'upload/r.mp4' })
    const d = await open(s)
    await pickVideo(d, 'new.mp4')
    // The pick alone triggers the upload, without the button. The replacement carries no QQ,
    // `pictype` or `typestatus`.
    expect(s.uploads.map((u) => [u.path, u.data])).toEqual([['/api/member/attestationvideoupdata', { token: 't' }]])
    expect(d.toasts).toEqual(['修改成功'])
    expect(d.text()).toContain('新认证视频待审核')
    // The server answered with a path ending in "r.mp4", so a source ending in "new.mp4" shows
    // that the picked file is played, not the returned path.
    expect(d.find('[data-test="video"]')!.getAttribute('src')).toMatch(/new\.mp4$/)
    expect(s.requestsTo(INFO)).toHaveLength(1)
  })

  // A list under `data` comes with code 0 and is still no member record, so it counts as a failed
  // load, though without a toast. The missing envelope brings a general message, and a missing
  // answer brings none.
  it.each([
    ['a failure code', { code: -1, msg: '读取失败' }, {}, ['读取失败']],
    ['no envelope', null, { raw: '<html>500</html>' }, ['服务器返回数据异常']],
    ['data that is a list', { code: 0, data: [] }, {}, []],
    ['no answer', null, { fail: true }, []],
  ])('after a record load with %s: the layer goes and the failure block stands in for the page until a retry', async (_name, reply, options, toasts) => {
    const s = server()
    s.off(INFO).on(INFO, reply, options)
    const d = await open(s)
    expect(d.find('[data-loading]')).toBeNull()
    expect(d.toasts).toEqual(toasts)
    expect(button(d)).toBeNull()
    s.on(INFO, { code: 0, data: { id: 1, mainfo: null } })
    await d.tap('[data-test="retry"]')
    expect(button(d)).toBe('提交认证')
    expect(d.find('[data-loading]')).toBeNull()
  })

  // The record loads here, so the page depends on both requests: the settings alone can hold it
  // back.
  it('a page whose settings failed is not drawn', async () => {
    const d = await open(server().on('/api/Mall/attestationinfo', null, { fail: true }))
    expect(button(d)).toBeNull()
    expect(d.find('[data-test="load-failed"]')).not.toBeNull()
  })

  it('loads the record again on a pull-down', async () => {
    const d = await open()
    pageHost.pullDown(pageStack.current()!.id)
    await d.flush()
    expect(d.server.requestsTo(INFO)).toHaveLength(2)
  })
})
