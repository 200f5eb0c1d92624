// The fee screen, the cancellation, the identity form and the read-only view.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeServer, hold } from '../../harness/fakeServer'
import { fakeFile } from '../../harness/fakePlatform'
import { openRoute, type Driver } from '../../harness/mount'

// The fee screen, the cancellation and the identity form end on the member home. Only its route is
// checked, so its real content is not loaded.
vi.mock('@/pages/member/index/index.vue', () => import('../../pages/login/homeStandIn'))

const SETTINGS = '/api/Mall/attestationinfo'
const WXPAY = '/api/Member/attestationwxpay'
const REFUND = '/api/MemberWithdraw/attestation'
const PICTURE = '/api/Member/attestationend'
const REAL = '/api/Member/videosave'
const IDVIDEO = '/api/Member/attestationvideosave'
/**
 * The seven payment fields the server returns. The fee screen must pass them on unchanged, which
 * the payment test compares as a whole.
 */
const wx = { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

afterEach(() => vi.useRealTimers())

// The fee screen loads its price from the settings, asks the server for the payment fields, and
// hands these to the platform's payment.
describe('fee screen', () => {
  const ROUTE = '/otherpages/member/attestation/pay'
  // The payment fields sit two levels deep: the envelope's `data` holds an object whose own `data`
  // is the set of fields.
  const server = () => createFakeServer()
    .on(SETTINGS, { code: 0, data: { attestation_price: '19.90', attestation_price_body: '<p>可退还</p>' } })
    .on(WXPAY, { code: 0, data: { data: wx } })
  const fee = (d: Driver) => d.find('[data-test="fee"]')!.textContent

  it('shows 0.01 until the settings answer, then the fee exactly as sent; the one pay row chosen from the start', async () => {
    // With the settings never answering, the screen is held in its first state, where 0.01 is
    // merely a starting value on display.
    const s = createFakeServer().on(SETTINGS, { code: 0, data: { attestation_price: 20 } }, { never: true })
    const waiting = await openRoute(ROUTE, { server: s, storage: { token: 't' } })
    expect(fee(waiting)).toBe('￥0.01')
    // no fee the server never set can be paid
    await waiting.tap('[data-test="pay"]')
    expect(waiting.server.requestsTo(WXPAY)).toHaveLength(0)
    waiting.unmount()
    const d = await openRoute(ROUTE, { server: server(), storage: { token: 't' } })
    // The price is shown as the string it came as; turning it into a number would lose the last
    // zero of "19.90".
    expect(fee(d)).toBe('￥19.90')
    expect(d.findAll('[data-pay-type]')).toHaveLength(1)
    // Tapping the one pay row, which is chosen already, must leave it chosen and not switch it
    // off.
    await d.tap('[data-pay-type="wxpay"]')
    expect(d.find('[data-chosen]')!.getAttribute('data-chosen')).toBe('1')
    expect(d.text()).toContain('可退还')
  })

  // Code 0 with `data` null is treated like a failure, because it brings no price. Fee and pay
  // button both vanish, so the starting value of 0.01 can never be paid.
  it.each([
    ['a failure code', { code: -1 }, {}],
    ['no answer', null, { fail: true }],
    ['data null', { code: 0, data: null }, {}],
  ])('after settings with %s: the failure block, no fee and nothing to pay, until a retry brings the fee', async (_name, reply, options) => {
    const s = server().on(SETTINGS, reply, options)
    const d = await openRoute(ROUTE, { server: s, storage: { token: 't' } })
    expect(d.find('[data-test="fee"]')).toBeNull()
    expect(d.find('[data-test="pay"]')).toBeNull()
    s.on(SETTINGS, { code: 0, data: { attestation_price: '19.90' } })
    await d.tap('[data-test="retry"]')
    expect(fee(d)).toBe('￥19.90')
  })

  it('pays with the fixed pay values and the seven fields, and opens the member home 300 ms after "支付成功"', async () => {
    vi.useFakeTimers()
    const s = server()
    const d = await openRoute(ROUTE, { server: s, storage: { token: 't' } })
    // Has to be set before the tap. The next test leaves it alone, and the payment is then
    // refused.
    d.platform.payment.result = 'success'
    await d.tap('[data-test="pay"]')
    expect(s.lastRequest(WXPAY)?.data).toMatchObject({ paytemplate_id: 3, type_id: 1 })
    expect(d.platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: wx }])
    expect(d.platform.ui.toastTexts()).toContain('支付成功')
    // The clock is moved by exactly the delay, then the flush lets the navigation finish. The
    // timers were made fake before the page opened for this reason.
    await vi.advanceTimersByTimeAsync(300)
    await d.flush()
    expect(d.routes().at(-1)).toBe('pages/member/index/index')
  })

  it('shows the failure toast where WeChat pay is refused, stays, and takes one attempt at a time', async () => {
    const s = server()
    // Holds back the server's reply until `release()`, which keeps the first attempt open while
    // the second click comes in.
    const reply = hold()
    s.on(WXPAY, { code: 0, data: { data: wx } }, { until: reply.until })
    const d = await openRoute(ROUTE, { server: s, storage: { token: 't' } })
    // Both clicks happen without waiting in between, so the second arrives while the first request
    // is still unanswered.
    d.find<HTMLElement>('[data-test="pay"]')!.click()
    d.find<HTMLElement>('[data-test="pay"]')!.click()
    await d.flush()
    reply.release()
    // Polls with a flush on each try, as the refusal arrives some time after the reply is
    // released. This test keeps the real clock.
    await vi.waitFor(async () => {
      await d.flush()
      expect(d.platform.ui.toastTexts()).toEqual(['支付失败，请稍后再试'])
    })
    expect(s.requestsTo(WXPAY)).toHaveLength(1)
    expect(d.routes()).toEqual(['otherpages/member/attestation/pay'])
    // Once the attempt has ended, a further tap makes the second request, so the lock is lifted
    // after a failure too.
    await d.tap('[data-test="pay"]')
    await vi.waitFor(async () => {
      await d.flush()
      expect(s.requestsTo(WXPAY)).toHaveLength(2)
    })
  })
})

// The cancellation reads the member's paid fee and mobile from the record, then applies for the
// refund under an Alipay name.
describe('cancellation', () => {
  const ROUTE = '/otherpages/member/attestation/stop'
  const member = { id: 2, mobile: '13800000002', mainfo: { status: 3, rejectstatus: 0, paymoney: '19.90' } }
  const server = () => createFakeServer().on('/api/Member/info', { code: 0, data: member }).on(REFUND, { code: 0, msg: 'ok' })

  it('pushes the login with the way back when signed out', async () => {
    const d = await openRoute(ROUTE)
    // The login is pushed here, so the cancellation stays below it in the stack, unlike the
    // attestation page, which is replaced. `back` leads to the withdrawal screen and not to this
    // one.
    expect(d.stack().map((e) => [e.route, e.query])).toEqual([
      ['otherpages/member/attestation/stop', {}],
      ['pages/login/login/login', { back: '/otherpages/member/apply_withdrawal/apply_withdrawal' }],
    ])
  })

  it('shows 0.01 until the record answers, then the fee and the mobile; a record without mainfo keeps the fee', async () => {
    const waiting = await openRoute(ROUTE, { server: createFakeServer().on('/api/Member/info', null, { never: true }), storage: { token: 't' } })
    expect(waiting.find('[data-test="fee"]')!.textContent).toBe('￥0.01')
    waiting.unmount()
    const d = await openRoute(ROUTE, { server: server(), storage: { token: 't' } })
    expect(d.find('[data-test="fee"]')!.textContent).toBe('￥19.90')
    expect(d.find('[data-test="mobile"]')!.textContent).toBe('13800000002')
    // The button looks disabled while the name is empty. It still takes a tap, which the test
    // further down uses to get the message asking for the name.
    expect(d.find('[data-test="submit"]')!.classList).toContain('is-disabled')
    expect(d.find('[data-loading]')).toBeNull()
    d.unmount()
    const bare = await openRoute(ROUTE, { server: createFakeServer().on('/api/Member/info', { code: 0, data: { id: 2, mainfo: null } }), storage: { token: 't' } })
    // A member without `mainfo` has loaded properly, so the form is drawn with its starting fee
    // instead of the failure block.
    expect(bare.find('[data-test="fee"]')!.textContent).toBe('￥0.01')
  })

  it.each([
    ['a failure code', { code: -1, msg: 'x' }, {}],
    ['no envelope', null, { raw: '<html>500</html>' }],
    ['data that is a list', { code: 0, data: [] }, {}],
    ['no answer', null, { fail: true }],
  ])('after a record load with %s the layer goes and the failure block stands in for the form until a retry', async (_name, reply, options) => {
    const s = server().on('/api/Member/info', reply, options)
    const d = await openRoute(ROUTE, { server: s, storage: { token: 't' } })
    expect(d.find('[data-loading]')).toBeNull()
    expect(d.find('[data-test="fee"]')).toBeNull()
    expect(d.find('[data-test="submit"]')).toBeNull()
    s.on('/api/Member/info', { code: 0, data: member })
    await d.tap('[data-test="retry"]')
    expect(d.find('[data-test="fee"]')!.textContent).toBe('￥19.90')
    // The retry must bring back a working form, not just the fee, so the test goes on to submit
    // one application.
    await d.type('input[name="typeinfo"]', '陈一鸣')
    await d.tap('[data-test="submit"]')
    expect(d.server.requestsTo(REFUND)).toHaveLength(1)
  })

  it('applies for no refund before the record has come', async () => {
    const d = await openRoute(ROUTE, { server: server().on('/api/Member/info', null, { never: true }), storage: { token: 't' } })
    // The name is filled in, so the missing record is the only thing left that can hold back the
    // request.
    await d.type('input[name="typeinfo"]', '陈一鸣')
    d.find<HTMLElement>('[data-test="submit"]')!.click()
    await d.flush()
    expect(d.server.requestsTo(REFUND)).toHaveLength(0)
  })

  it('asks for the Alipay name, sends the application once, and opens the member home 1000 ms after "注销申请成功"', async () => {
    vi.useFakeTimers()
    const s = server()
    // Under the fake clock a delay of 10 ms leaves the reply pending until the test moves the
    // time. That gives room to see the loading layer and to send a second click.
    s.on(REFUND, { code: 0 }, { delay: 10 })
    const d = await openRoute(ROUTE, { server: s, storage: { token: 't' } })
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(['请输入支付宝姓名'])
    await d.type('input[name="typeinfo"]', ' 陈一鸣 ')
    // Two clicks in the same moment; the count of 1 further down shows that the second was
    // dropped.
    d.find<HTMLElement>('[data-test="submit"]')!.click()
    d.find<HTMLElement>('[data-test="submit"]')!.click()
    await d.flush()
    expect(d.find('[data-loading]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(10)
    await d.flush()
    expect(s.requestsTo(REFUND)).toHaveLength(1)
    // The name goes out trimmed. `num` is an empty string, so the application names no amount.
    expect(s.lastRequest(REFUND)?.data).toMatchObject({ num: '', type_name: 'attestation', totype: 2, typeinfo: '陈一鸣' })
    expect(d.toasts.at(-1)).toBe('注销申请成功')
    expect(d.find('[data-loading]')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    expect(d.routes().at(-1)).toBe('pages/member/index/index')
  })

  it.each([
    ['a failure code', { code: -1, msg: '您还不是认证卖家' }, {}, ['您还不是认证卖家']],
    ['no answer', null, { fail: true }, []],
  ])('allows another tap after %s', async (_name, reply, options, toasts) => {
    // Both the lock and the loading layer have to be released on these paths, or the member could
    // not try again without leaving the page.
    const s = server()
    s.on(REFUND, reply, options)
    const d = await openRoute(ROUTE, { server: s, storage: { token: 't' } })
    await d.type('input[name="typeinfo"]', '陈一鸣')
    await d.tap('[data-test="submit"]')
    expect(d.toasts).toEqual(toasts)
    expect(d.find('[data-loading]')).toBeNull()
    await d.tap('[data-test="submit"]')
    expect(s.requestsTo(REFUND)).toHaveLength(2)
  })
})

// The identity form uploads three pictures, the texts and a real-person video. It reads the
// member's record from the stored `userInfo` and asks the server for the settings alone.
describe('identity form', () => {
  const ROUTE = '/otherpages/member/attestation/end'
  const settings = { code: 0, data: { attestation_body: '说明', attestation_video: '视频说明' } }
  const ok = { code: 0, data: 'upload/x.png' }
  function server() {
    return createFakeServer().on(SETTINGS, settings).onUpload(PICTURE, ok).onUpload(REAL, ok).onUpload(IDVIDEO, { code: 0, msg: '认证视频上传成功' })
  }
  // The default record has no `truename`, because a stored name closes the form for submitting. It
  // does hold a real-person video, so tests need not pick one, and a front picture, which the form
  // is expected to ignore.
  const open = (s = server(), mainfo: Record<string, unknown> = { video: 'upload/video/v.mp4', realvideo: 'upload/video/r.mp4', identity_card_pic1: 'upload/f.png' }) =>
    openRoute(ROUTE, { server: s, storage: { token: 't', userInfo: { id: 1, mainfo } } })

  // Fills the form with valid input except where a case says otherwise. `??` replaces only a
  // missing field, so an empty string given by a case is typed as it is. Leaving a name out of
  // `pictures` leaves that slot empty, and `real` adds a freshly picked video.
  async function fill(d: Driver, fields: { truename?: string; identity_card?: string; wechat?: string } = {}, pictures = ['pic1', 'pic2', 'pic3'], real = false) {
    await d.type('input[name="truename"]', fields.truename ?? '林小满')
    await d.type('input[name="identity_card"]', fields.identity_card ?? '11010519491231002X')
    await d.type('input[name="wechat"]', fields.wechat ?? 'xiaoman')
    for (const p of pictures) {
      d.platform.media.imagePicks.push([fakeFile(p + '.jpg')])
      await d.tap(`[data-test="pick-identity_card_${p}"]`)
    }
    if (real) {
      d.platform.media.videoPicks.push(fakeFile('real.mp4', 'v', 'video/mp4'))
      await d.tap('[data-test="pick-realvideo"]')
    }
  }

  it('starts with empty picture slots even when the record holds pictures, and the stored videos', async () => {
    const d = await open()
    // The record holds a front picture, yet the slot shows its placeholder: the pictures have to
    // be picked again for a submit.
    expect(d.find('[data-test="identity_card_pic1"]')!.getAttribute('src')).toMatch(/fileImg1image\.png$/)
    expect(d.find('[data-test="identity_card_pic2"]')!.getAttribute('src')).toMatch(/fileImg2image\.png$/)
    expect(d.find('[data-test="video"]')!.getAttribute('src')).toMatch(/upload\/video\/v\.mp4$/)
    expect(d.text()).toContain('视频说明')
    expect(d.find('[data-loading]')).toBeNull()
  })

  it.each([
    ['a failure code', { code: -1 }, {}],
    ['no envelope', null, { raw: '<html>500</html>' }],
    ['no answer', null, { fail: true }],
  ])('drops the layer after settings with %s and shows the failure block in place of the form until a retry', async (_name, reply, options) => {
    // The read-only view loads the same settings and must fail in the same way, so both routes go
    // through the same steps. Each is unmounted before the next one opens.
    for (const route of [ROUTE, '/otherpages/member/attestation/complete']) {
      const s = server().on(SETTINGS, reply, options)
      const d = await openRoute(route, { server: s, storage: { token: 't', userInfo: { id: 1, mainfo: { truename: '', wechat: 'chen' } } } })
      expect(d.find('[data-loading]')).toBeNull()
      expect(d.find('[data-test="load-failed"]')).not.toBeNull()
      expect(d.find('[data-test="button"]')).toBeNull()
      expect(d.text()).not.toContain('微信号')
      s.on(SETTINGS, settings)
      await d.tap('[data-test="retry"]')
      expect(d.text()).toContain('说明')
      expect(d.find('[data-loading]')).toBeNull()
      d.unmount()
    }
  })

  it('shows "请等待审核" while a name is stored, and no submit starts', async () => {
    // The stored name alone closes the form. The tap then neither uploads nor complains about the
    // empty fields.
    const d = await open(server(), { truename: '林小满' })
    expect(d.find('[data-test="button"]')!.textContent).toBe('请等待审核')
    await d.tap('[data-test="button"]')
    expect(d.server.uploads).toHaveLength(0)
    expect(d.toasts).toEqual([])
  })

  it('uploads a picked identity video at once and shows its reply', async () => {
    const d = await open()
    d.platform.media.videoPicks.push(fakeFile('id.mp4', 'v', 'video/mp4'))
    await d.tap('[data-test="pick-video"]')
    // The identity video has a path of its own and does not wait for the submit, unlike the
    // real-person video picked in `fill`.
    expect(d.server.uploads.map((u) => u.path)).toEqual(['/api/member/attestationvideosave'])
    expect(d.toasts).toEqual(['认证视频上传成功'])
  })

  // The rows also show which ID numbers pass, since a later message means the ID check was over.
  // 15 digits, 18 digits, and 17 digits with a small x get through; 16 digits or a final Y do not.
  // The order of the checks is name, ID, WeChat, front, back, hand-held photo.
  it.each([
    ['no name', { truename: ' ' }, ['pic1', 'pic2', 'pic3'], '请输入真实姓名'],
    ['no ID number', { identity_card: '' }, ['pic1', 'pic2', 'pic3'], '请输入身份证号'],
    ['an ID of 16 digits', { identity_card: '1101051949123100' }, ['pic1', 'pic2', 'pic3'], '身份证输入不合法'],
    ['an ID of 17 digits and Y', { identity_card: '11010519491231002Y' }, ['pic1', 'pic2', 'pic3'], '身份证输入不合法'],
    ['no WeChat id', { identity_card: '110105194912310', wechat: '' }, ['pic1', 'pic2', 'pic3'], '请输入微信号'],
    ['no front', { identity_card: '110105194912310021' }, ['pic2', 'pic3'], '请上传身份证正面图片'],
    ['no back', { identity_card: '11010519491231002x' }, ['pic1', 'pic3'], '请上传身份证背面图片'],
    ['no hand-held photo', {}, ['pic1', 'pic2'], '请上传手持身份证正面图片'],
  ])('refuses %s', async (_name, fields, pictures, message) => {
    const d = await open()
    await fill(d, fields, pictures)
    await d.tap('[data-test="button"]')
    expect(d.toasts).toEqual([message])
    expect(d.server.uploads).toHaveLength(0)
  })

  it('asks for a real-person video when none is stored', async () => {
    // An empty record has no stored real-person video, and `fill` picks none, so this check is the
    // one left to fail.
    const d = await open(server(), {})
    await fill(d)
    await d.tap('[data-test="button"]')
    expect(d.toasts).toEqual(['请上传实人认证视频'])
  })

  it('sends front with the texts, then back; the hand-held photo; the picked real-person video; "提交成功" and the member home after 1000 ms', async () => {
    vi.useFakeTimers()
    const d = await open()
    await fill(d, {}, ['pic1', 'pic2', 'pic3'], true)
    await d.tap('[data-test="button"]')
    const sent = d.server.uploads.map((u) => [u.path, u.data.pictype, u.file?.name])
    // The order between the front, the hand-held photo and the video is left open, hence
    // `arrayContaining`. Only front before back is fixed, by comparing their positions.
    expect(sent).toEqual(expect.arrayContaining([
      ['/api/member/attestationend', 1, 'pic1.jpg'], ['/api/member/attestationend', 2, 'pic2.jpg'],
      ['/api/member/attestationend', 3, 'pic3.jpg'], ['/api/member/videosave', undefined, 'real.mp4'],
    ]))
    expect(sent.findIndex((r) => r[1] === 1)).toBeLessThan(sent.findIndex((r) => r[1] === 2))
    // The name, ID number and WeChat id travel with the front picture, whose `pictype` is 1.
    expect(d.server.uploads.find((u) => u.data.pictype === 1)?.data).toMatchObject({ truename: '林小满', identity_card: '11010519491231002X', wechat: 'xiaoman' })
    expect(d.toasts).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await d.flush()
    expect(d.routes().at(-1)).toBe('pages/member/index/index')
  })

  it('does not send the stored real-person video again', async () => {
    const d = await open()
    await fill(d)
    await d.tap('[data-test="button"]')
    expect(d.server.uploads.map((u) => u.path)).not.toContain('/api/member/videosave')
    expect(d.toasts).toEqual(['提交成功'])
  })

  // The front is sent first, so a route answering once answers the front.
  it.each([
    ['the front refused', (r: number) => (r === 1 ? { code: -1, msg: '图片太大' } : ok), null, '图片太大，请重新设置！'],
    ['the back refused', (r: number) => (r === 2 ? { code: -1, msg: '背面不清楚' } : ok), null, '背面不清楚，请重新设置！'],
    ['the hand-held photo refused', (r: number) => (r === 3 ? { code: -1, msg: '只能上传图片' } : ok), null, '只能上传图片，请重新设置！'],
    ['the front answered with status 500', null, { status: 500 }, '请重新设置！'],
    ['the front answered by an error page', null, { raw: '<html>502</html>' }, '请重新设置！'],
  ])('reports no success when %s', async (_name, byType, once, message) => {
    // A case refuses either by `pictype`, on every attempt, or through a single reply placed over
    // the accepting one, which then meets the front.
    const s = createFakeServer().on(SETTINGS, settings).onUpload(REAL, ok)
      .onUpload(PICTURE, byType ? (req) => byType(Number(req.data.pictype)) : ok)
    if (once) s.onUpload(PICTURE, { code: 0 }, { ...once, times: 1 })
    const d = await open(s)
    await fill(d)
    await d.tap('[data-test="button"]')
    // One toast is expected and it is the failure, so success may be announced only when no upload
    // failed. A server text gets the request to set again added after a comma; without a text that
    // request stands alone.
    expect(d.toasts).toEqual([message])
    expect(d.find('[data-loading]')).toBeNull()
    expect(d.routes()).toEqual(['otherpages/member/attestation/end'])
    // the form is ready for another try
    await d.tap('[data-test="button"]')
    // The second tap ends in a toast of its own, which proves that the form was released after the
    // failure.
    expect(d.toasts.length).toBe(2)
  })

  it('submits once at a time under the loading layer', async () => {
    const s = createFakeServer().on(SETTINGS, settings).onUpload(PICTURE, null, { never: true })
    const d = await open(s)
    await fill(d)
    await d.tap('[data-test="button"]')
    expect(d.find('[data-loading]')).not.toBeNull()
    d.find<HTMLElement>('[data-test="button"]')!.click()
    await d.flush()
    // The two uploads belong to one submit: the front and the hand-held photo start together,
    // while the back waits for the front's answer, which never comes. A second submit would have
    // raised the number to 4.
    expect(s.uploads).toHaveLength(2)
  })
})

// The read-only view draws the stored record together with the instructions, and offers nothing to
// fill in.
describe('read-only attestation view', () => {
  it('shows the stored record\'s texts, pictures and videos, and the instructions', async () => {
    const mainfo = { truename: '陈一鸣', identity_card: '33010619900101123X', wechat: 'chen', video: 'upload/video/v.mp4', realvideo: 'upload/video/r.mp4',
      identity_card_pic1: 'upload/a.png', identity_card_pic2: 'upload/b.png', identity_card_pic3: 'upload/c.png' }
    const d = await openRoute('/otherpages/member/attestation/complete', {
      server: createFakeServer().on(SETTINGS, { code: 0, data: { attestation_body: '须知' } }),
      storage: { token: 't', userInfo: { id: 2, mainfo } },
    })
    // Label and value are expected directly after one another, which ties the name to its own row
    // and not just to the page.
    expect(d.text()).toContain('真实姓名陈一鸣')
    expect(d.text()).toContain('身份证号33010619900101123X')
    expect(d.text()).toContain('微信号chen')
    // Pairs each slot with its own file, so swapped pictures would be noticed.
    for (const [key, path] of [['identity_card_pic1', 'upload/a.png'], ['identity_card_pic2', 'upload/b.png'], ['identity_card_pic3', 'upload/c.png']]) {
      expect(d.find(`[data-test="${key}"]`)!.getAttribute('src')).toContain(path)
    }
    expect(d.find('[data-test="realvideo"]')!.getAttribute('src')).toContain('upload/video/r.mp4')
    expect(d.text()).toContain('须知')
    expect(d.find('input')).toBeNull()
    expect(d.find('[data-loading]')).toBeNull()
  })

  it('sends a visitor without a token to the login', async () => {
    const d = await openRoute('/otherpages/member/attestation/complete')
    // The login replaces the view, so going back cannot return to a page that needs a token.
    expect(d.routes()).toEqual(['pages/login/login/login'])
  })
})
