/*
 * Drives the first-time profile screen in a mounted app against a fake server and checks what is
 * sent, shown and stored. Each test opens the route signed in, picks a region, fills the inputs
 * and taps save. The screen then either refuses locally, keeps the form after a failed request, or
 * gives way to the member home. The avatar takes a separate path: the picked file is uploaded
 * first, and the path from that reply goes out in an edit request of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeServer } from '../../harness/fakeServer'
import { fakeFile } from '../../harness/fakePlatform'
import { openRoute, type Driver } from '../../harness/mount'
import { pickRegion } from '../../harness/regionPicker'

vi.mock('@/pages/member/index/index.vue', () => import('../login/homeStandIn'))

const ROUTE = '/pages/member/saveinfo/saveinfo'
const EDIT = '/api/Member/editinfo'
const UPLOAD = '/api/Upload/img'
const saved = { id: 4, nickname: '新朋友', avatar: 'upload/2026/01/a.png' }

/**
 * An undefined field is left untouched, while an empty string is still typed; the refusal cases
 * use both.
 */
async function fill(d: Driver, fields: { nickname?: string; age?: string }) {
  if (fields.nickname !== undefined) await d.type('input[name="nickname"]', fields.nickname)
  if (fields.age !== undefined) await d.type('input[name="age"]', fields.age)
}
/**
 * The default server is built anew for each call, so recorded requests don't leak between tests.
 * The client id put in storage here is the one a save is expected to send.
 */
const open = (server = createFakeServer().on(EDIT, { code: 0, msg: '保存成功', data: saved })) =>
  openRoute(ROUTE, { server, storage: { token: 't', clientid: 'cid-4' } })

describe('first-time profile', () => {
  it('shows the form, the default avatar and the grey region hint, and the layer is gone once ready', async () => {
    const d = await open()
    expect(d.title()).toBe('完善个人资料')
    for (const text of ['上传头像', '昵称', '性别', '年龄', '地区', '请选择省市区县', '保存']) expect(d.text()).toContain(text)
    expect(d.find('img')!.getAttribute('src')).toContain('/upload/kivor/default_headimg.png')
    expect(d.find('input[name="age"]')!.getAttribute('maxlength')).toBe('2')
    expect(d.find('[data-loading]')).toBeNull()
  })

  // The rows follow the order of the checks: region, nickname, age. The first row also lacks a
  // nickname and an age, yet only the region message may appear. Blanks count as empty.
  it.each([
    ['no region pick, before anything else', null, { nickname: '' }, '地址选择有误，请重新选择'],
    ['a nickname of blanks', ['浙江省', '杭州市', '西湖区'], { nickname: '   ', age: '20' }, '请输入昵称'],
    ['no age', ['浙江省', '杭州市', '西湖区'], { nickname: '小新', age: ' ' }, '请输入年龄'],
  ])('refuses %s, and takes the next tap again', async (_name, regions, fields, message) => {
    const d = await open()
    if (regions) await pickRegion(d, regions)
    await fill(d, fields)
    await d.tap('[data-test="save"]')
    // The second tap shows that a refusal doesn't leave the screen marked as saving; if it did,
    // only one message would be recorded.
    await d.tap('[data-test="save"]')
    expect(d.toasts).toEqual([message, message])
    expect(d.server.requestsTo(EDIT)).toHaveLength(0)
  })

  it('saves the second of two picks, sex as position + 1, trimmed texts and the stored client id, then gives way to the member home', async () => {
    const d = await open()
    await pickRegion(d, ['河北省', '张家口市', '宣化县'])
    // The second pick must replace all three names and all three codes of the first, with nothing
    // of 河北省 left in the request.
    await pickRegion(d, ['北京市', '北京市', '密云县'])
    expect(d.find('[data-test="region"]')!.textContent).toBe('北京市-北京市-密云县')
    await fill(d, { nickname: ' 新朋友 ', age: ' 23 ' })
    // The option's value is its position, so '1' is the second option and is sent as 2. Setting
    // the value from code fires no event, hence the change event by hand.
    const select = d.find<HTMLSelectElement>('select[name="sex"]')!
    select.value = '1'
    select.dispatchEvent(new Event('change'))
    await d.tap('[data-test="save"]')
    expect(d.server.lastRequest(EDIT)?.data).toMatchObject({
      age: '23', nickname: '新朋友', sex: 2, province: '北京市', city: '北京市', area: '密云县',
      province_code: '110000', city_code: '110100', area_code: '110228', address: '北京市-北京市-密云县', clientid: 'cid-4',
    })
    expect(d.server.lastRequest(EDIT)?.data).not.toHaveProperty('avatar')
    expect(d.toasts).toContain('保存成功')
    expect(d.storage.get('userInfo')).toMatchObject({ nickname: '新朋友' })
    // A single route is left, so the form was replaced and going back can't reopen it.
    expect(d.routes()).toEqual(['pages/member/index/index'])
    // on the member home, where the member lands
    expect(d.text()).toContain('保存成功')
  })

  it('accepts a city without districts with the third level empty, and saves sex 1 untouched', async () => {
    const d = await open()
    await pickRegion(d, ['广东省', '东莞市'])
    await fill(d, { nickname: '阿莞', age: '30' })
    await d.tap('[data-test="save"]')
    // The missing district is left out of the joined address, which ends without a dash, but its
    // name and code are still sent as empty strings. Sex 1 is position 0 plus 1.
    expect(d.server.lastRequest(EDIT)?.data).toMatchObject({ sex: 1, city: '东莞市', area: '', city_code: '441900', area_code: '', address: '广东省-东莞市' })
  })

  // A failure code shows the server's text with an invitation to try again appended; a request
  // without an answer adds no toast.
  it.each([
    ['a failure code', { code: -1, msg: '昵称已被使用' }, {}, ['昵称已被使用，请重新设置！']],
    ['no answer', null, { fail: true }, []],
  ])('keeps the form after %s, and the next tap sends again', async (_name, reply, options, toasts) => {
    const d = await open(createFakeServer().on(EDIT, reply, options))
    await pickRegion(d, ['浙江省', '杭州市', '西湖区'])
    await fill(d, { nickname: '小新', age: '20' })
    await d.tap('[data-test="save"]')
    expect(d.toasts).toEqual(toasts)
    expect(d.routes()).toEqual(['pages/member/saveinfo/saveinfo'])
    expect(d.find<HTMLInputElement>('input[name="nickname"]')!.value).toBe('小新')
    expect(d.storage.get('userInfo')).toBe('')
    await d.tap('[data-test="save"]')
    // Two requests prove that both kinds of failure release the lock on saving.
    expect(d.server.requestsTo(EDIT)).toHaveLength(2)
  })

  it('sends one save at a time', async () => {
    // The reply never comes, so the first save is still out when the second tap lands.
    const d = await open(createFakeServer().on(EDIT, { code: 0 }, { never: true }))
    await pickRegion(d, ['浙江省', '杭州市', '西湖区'])
    await fill(d, { nickname: '小新', age: '20' })
    await d.tap('[data-test="save"]')
    await d.tap('[data-test="save"]')
    expect(d.server.requestsTo(EDIT)).toHaveLength(1)
  })

  describe('avatar', () => {
    it('uploads an album picture with user=test and the token, shows it and stores it by its own request', async () => {
      const server = createFakeServer().onUpload(UPLOAD, { code: 0, data: 'upload/2026/01/a.png' }).on(EDIT, { code: 0, msg: '头像已保存', data: saved })
      const d = await open(server)
      // The pick is queued before the tap, because the fake picker answers from this queue.
      d.platform.media.imagePicks.push([fakeFile('me.jpg')])
      await d.tap('[data-test="avatar"]')
      expect(d.platform.media.imageRequests.at(-1)).toMatchObject({ count: 1, sourceType: ['album'] })
      expect(server.uploads.at(-1)?.data).toMatchObject({ user: 'test', token: 't' })
      expect(server.lastRequest(EDIT)?.data).toMatchObject({ avatar: 'upload/2026/01/a.png' })
      expect(d.find('img')!.getAttribute('src')).toMatch(/\/upload\/2026\/01\/a\.png$/)
      expect(d.toasts).toEqual(['头像已保存'])
      // The id occurs only in the edit reply, so the stored record is taken from there and not
      // from the form.
      expect(d.storage.get('userInfo')).toMatchObject({ id: 4 })
      expect(d.find('[data-loading]')).toBeNull()
    })

    // Code 0 without a path counts as a failed upload too: its message is shown and no edit
    // request follows.
    it.each([
      ['a failure code', { code: -1, msg: '只能上传图片' }, {}, ['只能上传图片']],
      ['no path', { code: 0, msg: '上传成功' }, {}, ['上传成功']],
      ['no answer', null, { fail: true }, []],
    ])('keeps the picture and the record after an upload with %s', async (_name, reply, options, toasts) => {
      const server = createFakeServer().onUpload(UPLOAD, reply, options).on(EDIT, { code: 0, data: saved })
      const d = await open(server)
      d.platform.media.imagePicks.push([fakeFile('me.jpg')])
      await d.tap('[data-test="avatar"]')
      expect(server.requestsTo(EDIT)).toHaveLength(0)
      expect(d.toasts).toEqual(toasts)
      expect(d.find('img')!.getAttribute('src')).toContain('default_headimg')
      expect(d.find('[data-loading]')).toBeNull()
    })

    it('shows a refused avatar change with the invitation to try again', async () => {
      const server = createFakeServer().onUpload(UPLOAD, { code: 0, data: 'upload/2026/01/a.png' }).on(EDIT, { code: -1, msg: '头像地址无效' })
      const d = await open(server)
      d.platform.media.imagePicks.push([fakeFile('me.jpg')])
      await d.tap('[data-test="avatar"]')
      // The upload itself succeeded here; the refusal comes from the edit request and gets the
      // same ending as a refused form.
      expect(d.toasts).toEqual(['头像地址无效，请重新设置！'])
      expect(d.storage.get('userInfo')).toBe('')
    })
  })
})
