// @vitest-environment node
// The stand-in's seller attestation: a submission from the attestation page in its orders, the
// fee's pay parameters, the replacement video, the identity form and the cancellation's refund.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { generatedPicture } from '../../server/lib/art'
import { ledgerOf } from '../../server/lib/wallet'
import { feeRefunds } from '../../server/api/attestation'

/**
 * The data field is loosely typed because its shape changes with the path: a stored file's path
 * for an upload, an object for the settings or the pay parameters.
 */
type Reply = { code: number; msg: string; data?: any }
let server: RunningServer
/**
 * Keyed by member id and filled once in beforeAll. A member outside that list has no token here,
 * so a new test for one must add the id there first.
 */
const tokens: Record<number, string> = {}
const VIDEO = readFileSync(new URL('../../server/assets/demo-video.mp4', import.meta.url))
const PNG = generatedPicture('upload/goods/phone-2.png')!

/**
 * The HTTP status is not looked at: a refusal is read from the code and msg of the JSON body.
 */
async function call(path: string, params: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body: new URLSearchParams(params) })
  return (await res.json()) as Reply
}
/**
 * The content type header is left to fetch, which has to write the multipart boundary into it;
 * setting it by hand would make the body unreadable to the server.
 */
function upload(path: string, fields: Record<string, string>, bytes?: Buffer, name = 'f.bin'): Promise<Reply> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // Undefined bytes leave the file part out altogether, while an empty Buffer is truthy and still
  // sends a part of zero length. The refusal for a missing file uses the first, the rejected
  // member's unchanged photo the second.
  if (bytes) form.append('file', new Blob([new Uint8Array(bytes)]), name)
  return fetch(server.url + '/index.php' + path, { method: 'POST', body: form }).then((r) => r.json() as Promise<Reply>)
}
/**
 * Reads the server's live state on each call, so a value wanted from before a request must be
 * taken before it. The assertion covers the member only; the record itself can be null.
 */
const mainfo = (id: number) => server.state.members.find((m) => m.id === id)!.mainfo

beforeAll(async () => {
  server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', demo: false, log: () => {}, error: () => {} })
  for (const id of [1, 2, 3, 5, 11, 12]) {
    // The id is padded to two digits, so 3 ends in 03 and 11 ends in 11, and both numbers come out
    // eleven digits long.
    const body = new URLSearchParams({ mobile: '138000000' + String(id).padStart(2, '0'), password: DEMO_PASSWORD })
    tokens[id] = ((await (await fetch(server.url + '/index.php/api/Member/mobilelogin', { method: 'POST', body })).json()) as { token: string }).token
  }
})
afterAll(() => server.close())

describe('attestation on the stand-in', () => {
  it('takes files that fill the disk writer in the chunk that ends them (a video of ~20 kB once hung the upload)', async () => {
    // The bytes are all 1 and so no picture. Getting the refusal at all shows that the upload was
    // read to its end; a stalled one would run into the test's timeout.
    for (const size of [17000, 20000, VIDEO.length]) {
      const reply = await upload('/api/Upload/img', { token: tokens[3] }, Buffer.alloc(size, 1))
      expect(reply.msg, String(size)).toBe('只能上传图片')
    }
  })

  it('answers the settings with markup texts and the fee as text', async () => {
    const reply = await call('/api/Mall/attestationinfo')
    expect(reply.data).toMatchObject({ attestation_price: '19.90' })
    expect(reply.data.attestation_body).toContain('<')
  })

  // Each row holds a name, the path, the fields, the file and the expected message. The name row
  // goes one over its limit, 21 characters against 20.
  it.each([
    ['a picture as the video', '/api/Member/attestationvideo', { qq: '123456', typestatus: '0' }, PNG, '只能上传视频'],
    ['a video as the photo', '/api/Member/attestationend', { qq: '123456', typestatus: '0', pictype: '3' }, VIDEO, '只能上传图片'],
    ['a QQ of letters', '/api/Member/attestationvideo', { qq: 'abc', typestatus: '0' }, VIDEO, '请输入正确的QQ号'],
    ['no QQ', '/api/Member/attestationvideo', { typestatus: '0' }, VIDEO, '请输入QQ号'],
    ['an unknown typestatus', '/api/Member/attestationvideo', { qq: '123456', typestatus: '7' }, VIDEO, '参数 typestatus 格式错误'],
    ['an unknown pictype', '/api/Member/attestationend', { pictype: '9' }, PNG, '参数 pictype 格式错误'],
    ['an ID of 16 digits', '/api/Member/attestationend', { pictype: '1', truename: '林', identity_card: '1234567890123456', wechat: 'w' }, PNG, '身份证输入不合法'],
    ['an ID of 17 digits and Y', '/api/Member/attestationend', { pictype: '1', truename: '林', identity_card: '12345678901234567Y', wechat: 'w' }, PNG, '身份证输入不合法'],
    ['a name over 20', '/api/Member/attestationend', { pictype: '1', truename: '林'.repeat(21), identity_card: '123456789012345', wechat: 'w' }, PNG, '真实姓名不能超过20个字'],
    ['no file', '/api/Member/videosave', {}, undefined, '请选择要上传的文件'],
    ['a replacement before the attestation', '/api/Member/attestationvideoupdata', {}, VIDEO, '认证通过后才能修改认证视频'],
  ])('refuses %s', async (_name, path, fields, bytes, msg) => {
    // The rows all run as member 1 and must leave nothing behind, because the next test expects
    // this member to have no attestation record yet.
    expect(await upload(path, { token: tokens[1], ...fields }, bytes)).toMatchObject({ code: -1, msg })
  })

  it('takes member 1\'s video, then the photo and QQ as the submission: status 1, and pay parameters only then', async () => {
    // Asked before anything is submitted, so there is no fee to pay yet.
    expect((await call('/api/Member/attestationwxpay', { token: tokens[1], paytemplate_id: '3', type_id: '1' })).msg).toBe('没有待支付的认证金')
    const video = await upload('/api/Member/attestationvideo', { token: tokens[1], qq: '123456', typestatus: '0' }, VIDEO)
    expect(video.code).toBe(0)
    // The video by itself opens no record. It is kept aside until the photo arrives, and the
    // record that then appears names the path this first request returned.
    expect(mainfo(1)).toBeNull()
    const photo = await upload('/api/Member/attestationend', { token: tokens[1], qq: '123456', pictype: '3', typestatus: '0' }, PNG)
    expect(photo.code).toBe(0)
    expect(mainfo(1)).toMatchObject({ status: 1, rejectstatus: 0, qq: '123456', video: video.data, identity_card_pic3: photo.data })
    const pay = await call('/api/Member/attestationwxpay', { token: tokens[1], paytemplate_id: '3', type_id: '1' })
    // Comparing the key list as an array fixes the order of the parameters as well as their names.
    expect(Object.keys(pay.data.data)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    // a second submission waits for the review
    expect((await upload('/api/Member/attestationvideo', { token: tokens[1], qq: '123456', typestatus: '0' }, VIDEO)).msg).toBe('认证资料已提交，请勿重复提交')
  })

  it('takes a rejected member\'s unchanged photo without a file: paid before, so status 2', async () => {
    // Taken before the submission, since the same record is rewritten by it and the old picture
    // path has to survive.
    const before = mainfo(11)!.identity_card_pic3
    await upload('/api/Member/attestationvideo', { token: tokens[11], qq: '654321', typestatus: '0' }, VIDEO)
    // The zero-length file goes with typestatus 1, where member 1's new photo went with 0; the
    // stored picture then stays in place.
    const photo = await upload('/api/Member/attestationend', { token: tokens[11], qq: '654321', pictype: '3', typestatus: '1' }, Buffer.alloc(0))
    expect(photo.code).toBe(0)
    expect(mainfo(11)).toMatchObject({ status: 2, rejectstatus: 0, rejectreason: '', identity_card_pic3: before })
  })

  it('sets the replacement video of an attested seller and its waiting state', async () => {
    const reply = await upload('/api/Member/attestationvideoupdata', { token: tokens[5] }, VIDEO)
    expect(reply.code).toBe(0)
    // The attestation itself stays at status 3 while the new video waits, and the waiting shows in
    // updatastatus alone.
    expect(mainfo(5)).toMatchObject({ realvideo: reply.data, updatastatus: 1, status: 3 })
  })

  it('keeps the identity form\'s name, ID, WeChat id and pictures', async () => {
    // A lower-case x is accepted as the eighteenth character and kept as typed, whereas the
    // refusals above turn down a Y in that place.
    const front = await upload('/api/Member/attestationend', { token: tokens[12], pictype: '1', truename: '林美', identity_card: '11010519491231002x', wechat: 'linmei' }, PNG)
    // Only the second picture is sent. The name, ID and WeChat id of the first request must still
    // be there at the end, so each request adds to the record and does not replace it.
    const back = await upload('/api/Member/attestationend', { token: tokens[12], pictype: '2' }, PNG)
    const real = await upload('/api/Member/videosave', { token: tokens[12] }, VIDEO)
    expect([front.code, back.code, real.code]).toEqual([0, 0, 0])
    expect(mainfo(12)).toMatchObject({ truename: '林美', identity_card: '11010519491231002x', wechat: 'linmei', identity_card_pic1: front.data, identity_card_pic2: back.data, realvideo: real.data, status: 1 })
  })

  it('records the refund application of an attested seller once, outside the wallet ledger, and ends the attestation', async () => {
    // The amount is sent empty, yet 19.90 is recorded: the server fills in the fee itself. The
    // totype of 2 is stored as its label.
    const params = { token: tokens[2], num: '', type_name: 'attestation', totype: '2', typeinfo: '陈一鸣' }
    // A deep copy, because a list shared with the live state would change along with it and the
    // later comparison would pass whatever was added.
    const ledgerBefore = structuredClone(ledgerOf(server.state, 2))
    // This refusal must not use up the application, as the same member applies with success right
    // after.
    expect((await call('/api/MemberWithdraw/attestation', { ...params, typeinfo: '' })).msg).toBe('请输入支付宝姓名')
    const reply = await call('/api/MemberWithdraw/attestation', params)
    expect(reply.code).toBe(0)
    expect(reply.data.mainfo).toEqual({})
    // An array given to toMatchObject must match in length too, so this also proves that there is
    // exactly one refund.
    expect(feeRefunds(server.state)).toMatchObject([{ member_id: 2, num: '19.90', totype: '支付宝', typeinfo: '陈一鸣' }])
    expect(ledgerOf(server.state, 2)).toEqual(ledgerBefore)
    // The first application ended the attestation, so the repeat fails for want of one.
    expect((await call('/api/MemberWithdraw/attestation', params)).msg).toBe('您还不是认证卖家')
    expect((await call('/api/MemberWithdraw/attestation', { ...params, token: tokens[1] })).msg).toBe('您还不是认证卖家')
  })

  it.each(['/api/Member/attestationvideo', '/api/Member/attestationend', '/api/Member/attestationvideoupdata', '/api/Member/attestationvideosave',
    '/api/Member/videosave', '/api/Member/attestationwxpay', '/api/MemberWithdraw/attestation'])('%s answers -10010 without a token', async (path) => {
    // No field at all is sent, so the sign-in answer has to come before any complaint about a
    // missing file or QQ.
    expect((await call(path)).code).toBe(-10010)
  })
})
