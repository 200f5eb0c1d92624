// @vitest-environment node
// The stand-in server's API as the app meets it: malformed requests, the login check, the
// sign-in roads, one member's data kept from another, encrypted parameters and uploads.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/fixtures/members'
import { generatedPicture } from '../../server/lib/art'
import { encryptLong } from '@/platform/rsa'

/**
 * `msg` and `message` carry the same text in a refusal. The verdict is `code`, 0 or negative, but
 * the SMS paths give theirs in `status`.
 */
type Reply = { code: number; msg: string; message: string; data?: unknown; token?: string; status?: number; [k: string]: unknown }

let server: RunningServer
/**
 * Normal and error lines of the server end up here together, and `lastCode` finds the SMS codes
 * among them.
 */
const log: string[] = []
/**
 * Login tokens by member id, filled for members 1 and 2. Tests that delete an account or change a
 * password sign in with other numbers, so these two stay usable to the end.
 */
const tokens: Record<number, string> = {}

async function call(path: string, params: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Reply & { httpStatus: number }> {
  const body = new URLSearchParams(params)
  // The same parameters go into the query for GET and into the body for POST, since `fetch` throws
  // when a GET is given a body.
  const url = server.url + '/index.php' + path + (method === 'GET' ? '?' + body.toString() : '')
  // The header below replaces the label `fetch` would give a form by itself. It names two types at
  // once, so the server has to read a form under that label too.
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
    body: method === 'POST' ? body : undefined,
  })
  // The HTTP status gets a name of its own, because SMS replies already have a `status` that it
  // would overwrite.
  return { ...((await res.json()) as Reply), httpStatus: res.status }
}

/**
 * The default password fits members whose password no test has changed; after a change the new one
 * has to be passed.
 */
async function signIn(mobile: string, password = DEMO_PASSWORD): Promise<Reply> {
  return call('/api/Member/mobilelogin', { mobile, password, app_type: 'h5', app_type_name: 'H5' })
}

function lastCode(mobile: string): string {
  // The newest line with both the number and the word 验证码 wins. When there is none, the error
  // names the number, which tells more than a failed match would.
  const line = [...log].reverse().find((l) => l.includes(mobile) && l.includes('验证码'))
  const m = line && /验证码：(\d{6})/.exec(line)
  if (!m) throw new Error('no code was logged for ' + mobile)
  return m[1]
}

/**
 * No content type is set here: `fetch` writes it for a form, together with the boundary that
 * separates the parts, and a header given by hand would lack that boundary. Without `file` the
 * form holds fields alone, which is the request the missing-file case needs.
 */
function upload(path: string, fields: Record<string, string>, file?: { name: string; bytes: Buffer; type: string }) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name)
  return fetch(server.url + '/index.php' + path, { method: 'POST', body: form }).then((r) => r.json() as Promise<Reply>)
}

beforeAll(async () => {
  // No `now` is passed, so these tests cannot move the server's time or skip the wait between two
  // codes; that is why no number is sent more than one code here. With demo off, a code has to be
  // read from the log.
  server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', demo: false, log: (l) => log.push(l), error: (l) => log.push(l) })
  // If one of these sign-ins failed, its token would be undefined and the fault would first show
  // as login errors in later tests.
  for (const [id, mobile] of [[1, '13800000001'], [2, '13800000002']] as const) tokens[id] = (await signIn(mobile)).token!
})
afterAll(() => server.close())

// Where there is a limit, several rows stand just past it: 51 characters where 50 are allowed, 201
// where 200 are, 9.99 against a least price of 10.00. 1990-02-30 has the shape of a date but is no
// day of the calendar, so a pattern alone cannot refuse it. Another member's record is answered
// like one that does not exist: goods 1 is found for member 2, while member 1 gets 商品不存在.
describe('malformed requests', () => {
  // `T1` stands for the token of member 1
  const cases: Array<[string, string, Record<string, string>, string | RegExp]> = [
    ['login without a number', '/api/Member/mobilelogin', { password: 'x' }, '请输入手机号'],
    ['login with a number of letters', '/api/Member/mobilelogin', { mobile: 'abc', password: 'x' }, '请输入正确的手机号'],
    ['login without a password', '/api/Member/mobilelogin', { mobile: '13800000001' }, '请输入密码'],
    ['login with a wrong password', '/api/Member/mobilelogin', { mobile: '13800000001', password: 'wrong-one' }, '账号或密码错误'],
    ['login of an unknown number', '/api/Member/mobilelogin', { mobile: '13912345678', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['registration of a taken number', '/api/Member/reg', { mobile: '13800000001', password: 'abcdef', code: '1' }, '该手机号已注册'],
    ['registration with a short password', '/api/Member/reg', { mobile: '13911110000', password: '12345', code: '1' }, '密码长度不能小于6位'],
    ['registration with an unknown referrer', '/api/Member/reg', { mobile: '13911110000', password: 'abcdef', agent_id: '99999' }, '推荐码不存在'],
    ['registration without the SMS code', '/api/Member/reg', { mobile: '13911110000', password: 'abcdef' }, '请输入验证码'],
    ['registration with a code never sent', '/api/Member/reg', { mobile: '13911110000', password: 'abcdef', code: '000000' }, '验证码已失效，请重新获取'],
    ['reset without a code', '/api/Member/forgetpassword', { mobile: '13800000001', password: 'abcdef' }, '请输入验证码'],
    ['notice without an id', '/api/notice/info', {}, '缺少参数 id'],
    ['notice with a text id', '/api/notice/info', { id: 'abc' }, '参数 id 格式错误'],
    ['notice with a negative id', '/api/notice/info', { id: '-3' }, '参数 id 超出范围'],
    ['unknown notice', '/api/notice/info', { id: '99999' }, '公告不存在'],
    ['page of letters', '/api/member/downlist', { token: 'T1', page: 'x' }, '参数 page 格式错误'],
    ['page size too large', '/api/member/downlist', { token: 'T1', page_size: '1000' }, '参数 page_size 超出范围'],
    ['age as a word', '/api/Member/editinfo', { token: 'T1', age: 'old' }, '参数 age 格式错误'],
    ['sex out of range', '/api/Member/editinfo', { token: 'T1', sex: '5' }, '参数 sex 超出范围'],
    ['empty nickname', '/api/Member/editinfo', { token: 'T1', nickname: '  ' }, '请输入昵称'],
    ['script as avatar', '/api/Member/editinfo', { token: 'T1', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['nothing to change', '/api/Member/editinfo', { token: 'T1' }, '没有要修改的资料'],
    ['a description over 50', '/api/Member/editinfo', { token: 'T1', description: '好'.repeat(51) }, '个人简介不能超过50个字'],
    ['a birthday that is no date', '/api/Member/editinfo', { token: 'T1', birthday: '1990-02-30' }, '生日格式错误'],
    ['a birthday before 1900', '/api/Member/editinfo', { token: 'T1', birthday: '1899-12-31' }, '生日格式错误'],
    ['a wrong current password', '/api/Member/editinfo', { token: 'T1', password: 'nope', newpassword: 'abcdef' }, '当前密码不正确'],
    ['a short new password', '/api/Member/editinfo', { token: 'T1', password: DEMO_PASSWORD, newpassword: '12345' }, '密码长度不能小于6位'],
    ['a mobile already taken', '/api/Member/editinfo', { token: 'T1', mobile: '13800000002', code: '1' }, '该手机号已注册'],
    ['a mobile of letters', '/api/Member/editinfo', { token: 'T1', mobile: 'abc' }, '请输入正确的手机号'],
    ['a new mobile without its code', '/api/Member/editinfo', { token: 'T1', mobile: '13911112222' }, '请输入验证码'],
    ['an avatar never uploaded', '/api/member/modifyavatar', { token: 'T1', avatar: 'upload/avatar/3.png' }, '头像地址无效'],
    ['an avatar that is a script', '/api/member/modifyavatar', { token: 'T1', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['a fee payment without a submission', '/api/Member/attestationwxpay', { token: 'T1', paytemplate_id: '3', type_id: '1' }, '没有待支付的认证金'],
    ['a refund for a member who is no seller', '/api/MemberWithdraw/attestation', { token: 'T1', type_name: 'attestation', totype: '2', typeinfo: '林' }, '您还不是认证卖家'],
    ['an attestation video without a file', '/api/Member/attestationvideo', { token: 'T1', qq: '123456', typestatus: '0' }, '请选择要上传的文件'],
    ['an attestation photo of no known kind', '/api/Member/attestationend', { token: 'T1', pictype: '4' }, '参数 pictype 格式错误'],
    ['encrypt that is not ours', '/api/Member/info', { encrypt: 'bm90IGEgY2lwaGVy' }, '参数解密失败'],
    ['conversation delete without a partner', '/im/Friends/delfriend', { token: 'T1' }, '缺少参数 friend_id'],
    ['conversation delete of a stranger', '/im/Friends/delfriend', { token: 'T1', friend_id: '9' }, '会话不存在'],
    ['black list with a wrong flag', '/im/Friends/blackfriend', { token: 'T1', friend_id: '2', isshow: '1' }, '参数 isshow 超出范围'],
    ['interaction delete of a row of another member', '/api/MemberInteraction/del', { token: 'T1', id: '1' }, '消息不存在'],
    ['order notice delete of a row of another member', '/api/MemberOrder/del', { token: 'T1', id: '3' }, '消息不存在'],
    ['calculation of goods that are no list', '/api/Orders/calculate', { token: 'T1', goods: '{"a":1}' }, '商品信息有误'],
    ['calculation with a quantity of 0', '/api/Orders/calculate', { token: 'T1', goods: '[{"goods_sku_id":1,"goods_id":1,"num":0}]' }, '参数 num 超出范围'],
    ['creation with a coupon as a word', '/api/Orders/creatorder', { token: 'T1', goods: '[]', coupon_id: 'x' }, '参数 coupon_id 格式错误'],
    ['points creation without goods', '/addons/pointshop/index/Orders/creatorder', { token: 'T1' }, '商品信息有误'],
    ['addresses with a page of letters', '/api/Address/pagelists', { token: 'T1', page: 'x' }, '参数 page 格式错误'],
    ['recommendations with a page size too large', '/api/Goods/recommend', { page_size: '1000' }, '参数 page_size 超出范围'],
    ['order info without an id', '/api/Orders/info', { token: 'T1' }, '缺少参数 orders_id'],
    ['order info with a text id', '/api/Orders/info', { token: 'T1', orders_id: 'x' }, '参数 orders_id 格式错误'],
    ['unknown order', '/api/Orders/info', { token: 'T1', orders_id: '99999' }, '订单不存在'],
    ['balance pay without a number', '/api/Orders/balancepay', { token: 'T1', orderno: ' ' }, '缺少参数 orderno'],
    ['star pay of an unknown number', '/addons/pointshop/index/Orders/starpaydh', { token: 'T1', orderno: '1' }, '订单不存在'],
    ['posting by a member without attestation', '/api/Goods/saveinfo', { token: 'T1', title: '耳机', endprice: '30', category_id: '1' }, '发布产品必须认证'],
    ['posting without a category', '/api/Goods/saveinfo', { token: 'T2', title: '耳机', endprice: '30' }, '请选择分类'],
    ['posting into the points shop', '/api/Goods/saveinfo', { token: 'T2', title: '耳机', endprice: '30', category_id: '10001' }, '该分类不能发布闲置'],
    ['posting below the category price', '/api/Goods/saveinfo', { token: 'T2', title: '耳机', endprice: '9.99', category_id: '1' }, '出售价不能低于10.00'],
    ['posting a price of three decimals', '/api/Goods/saveinfo', { token: 'T2', title: '耳机', endprice: '12.345', category_id: '1' }, '请输入正确的出售价'],
    ['posting without a title', '/api/Goods/saveinfo', { token: 'T2', title: ' ', endprice: '30', category_id: '1' }, '请输入标题'],
    ['editing another member\'s goods', '/api/Goods/saveinfo', { token: 'T2', id: '2', title: '耳机', endprice: '30', category_id: '1' }, '商品不存在'],
    ['a picture for another member\'s goods', '/api/Goods/goodsimg', { token: 'T2', goods_id: '2', number: '0' }, '商品不存在'],
    ['a picture at place 3', '/api/Goods/goodsimg', { token: 'T2', goods_id: '1', number: '3' }, '参数 number 超出范围'],
    ['removing a picture the goods lacks', '/api/Goods/goodsimgsave', { token: 'T2', id: '1', pic_s: 'blob:x/1' }, '图片不存在'],
    ['my goods of tab 4', '/api/Goods/mygoodslists', { token: 'T2', style: '4' }, '参数 style 超出范围'],
    ['pinning another member\'s goods', '/api/goods/goodsTrait', { token: 'T1', id: '1', is_trait: '1' }, '商品不存在'],
    ['a goods status of 0', '/api/goods/goodsStatus', { token: 'T2', id: '1', status: '0' }, '参数 status 超出范围'],
    ['a post by a member without attestation', '/api/MemberDynamics/dynamicssave', { token: 'T1', content: '你好' }, '发布帖子必须认证'],
    ['a post of spaces', '/api/MemberDynamics/dynamicssave', { token: 'T2', content: '   ' }, '请输入内容'],
    ['a post of 51 characters', '/api/MemberDynamics/dynamicssave', { token: 'T2', content: '好'.repeat(51) }, '内容不能超过50个字'],
    ['a picture for another member\'s post', '/api/MemberDynamics/dynamicsimg', { token: 'T2', dynamics_id: '2', type: 'image', data: '0' }, '帖子不存在'],
    ['a post picture of another type', '/api/MemberDynamics/dynamicsimg', { token: 'T2', dynamics_id: '1', type: 'video', data: '0' }, '只能上传图片'],
    ['a post picture at place 3', '/api/MemberDynamics/dynamicsimg', { token: 'T2', dynamics_id: '1', type: 'image', data: '3' }, '参数 data 超出范围'],
    ['my posts of tab 3', '/api/MemberDynamics/memberdynamicslists', { token: 'T2', style: '3' }, '参数 style 超出范围'],
    ['chat as another member', '/im/Chat/messageLoad', { token: 'T1', fromid: '2', toid: '3' }, '只能以自己的身份聊天'],
    ['chat without a partner', '/im/Chat/getNickName', { token: 'T1' }, '缺少参数 toid'],
    ['chat with oneself', '/im/Chat/getHeadImg', { token: 'T1', fromid: '1', toid: '1' }, '不能和自己聊天'],
    ['chat with nobody', '/im/Chat/saveMessage', { token: 'T1', fromid: '1', toid: '99999', type: 'text', data: 'x' }, '该用户不存在'],
    ['chat message of an unknown type', '/im/Chat/saveMessage', { token: 'T1', fromid: '1', toid: '2', type: 'sayHtml', data: 'x' }, '消息类型错误'],
    ['empty chat message', '/im/Chat/saveMessage', { token: 'T1', fromid: '1', toid: '2', type: 'text', data: ' ' }, '发送消息不能为空'],
    ['read marks for another member', '/im/Chat/isRead', { token: 'T1', fromid: '3', toid: '2' }, '只能以自己的身份聊天'],
    ['chat picture without a file', '/im/Chat/chatimg', { token: 'T1', fromid: '1', toid: '2' }, '请选择要上传的文件'],
    ['deleting another member\'s favourite', '/api/CollectGoods/del', { token: 'T2', id: '1' }, '该关注不存在'],
    ['deleting a favourite without an id', '/api/CollectGoods/del', { token: 'T1' }, '缺少参数 id'],
    ['footprints of a guest', '/api/MemberGoodsTrack/pagelists', {}, '请先登录'],
    ['member coupons of state 4', '/api/coupon/memberpage', { token: 'T1', state: '4' }, '参数 state 超出范围'],
    ['feedback without a description', '/api/Feedback/saveinfo', { mobile: '13800000001', descriptions: '  ' }, '请输入问题描述'],
    ['feedback without a contact', '/api/Feedback/saveinfo', { descriptions: '打不开' }, '请输入联系方式'],
    ['feedback over 200 characters', '/api/Feedback/saveinfo', { mobile: '1', descriptions: '好'.repeat(201) }, '问题描述不能超过200字'],
    ['feedback of an unknown question', '/api/Feedback/saveinfo', { mobile: '1', descriptions: 'x', question: '<b>x</b>' }, '问题类型不存在'],
    ['a feedback picture at place 4', '/api/Feedback/img', { id: '1', type: '4' }, '参数 type 超出范围'],
    ['a picture for an unknown feedback', '/api/Feedback/img', { id: '99999', type: '1' }, '反馈不存在'],
    ['order list of an unknown filter', '/api/Orders/pagelists', { token: 'T1', status: '7' }, '参数 status 超出范围'],
    ['shipping without an order', '/api/Orders/sendorders', { token: 'T1', expresssn: 'SF1', expressid: '1' }, '缺少参数 id'],
    ['an evaluation that is no list', '/api/Orders/evaluate', { token: 'T1', orders_id: '5', evaluate: '{' }, '参数 evaluate 格式错误'],
    ['withdrawal without a name', '/api/MemberWithdraw/withdrawal', { token: 'T1', type_name: 'balance', totype: '2', num: '20' }, '请输入支付宝姓名'],
    ['withdrawal of letters', '/api/MemberWithdraw/withdrawal', { token: 'T1', type_name: 'balance', totype: '2', typeinfo: '林', num: '12abc' }, '请输入正确的提现金额'],
    ['withdrawal of another kind', '/api/MemberWithdraw/withdrawal', { token: 'T1', type_name: 'points', totype: '2', typeinfo: '林', num: '20' }, '参数 type_name 格式错误'],
    ['ledger of an unknown style', '/api/MemberWithdraw/pagelists', { token: 'T1', style: '7' }, '参数 style 超出范围'],
    ['movement without an id', '/api/MemberWithdraw/info', { token: 'T1' }, '缺少参数 id'],
    ['movement of nobody', '/api/MemberWithdraw/info', { token: 'T1', id: '99999' }, '记录不存在'],
    ['points page of letters', '/api/MemberAccount/pointpagelists', { token: 'T1', page: 'x' }, '参数 page 格式错误'],
    ['unknown path', '/api/Nothing/here', {}, /接口不存在/],
  ]

  // The table is built while the tests are collected, before `beforeAll` has signed anyone in, so
  // a row cannot hold a real token. `T1` and `T2` are exchanged for the tokens here, when the test
  // runs.
  it.each(cases)('%s', async (_name, path, params, text) => {
    const withToken = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'T1' ? tokens[1] : v === 'T2' ? tokens[2] : v]))
    const reply = await call(path, withToken)
    // A negative code is enough, as the rows mix bad parameters with a missing login, and on the
    // member-only paths a missing login has a code of its own, -10010.
    expect(reply.code).toBeLessThan(0)
    // A string has to occur somewhere in the text, not equal it. The last row uses a pattern,
    // which leaves open what else the answer to an unknown path says.
    expect(reply.msg).toMatch(text)
    expect(reply.message).toBe(reply.msg)
  })

  it('refuses SMS requests in `status`, which is where the app looks', async () => {
    // The two paths ask opposite things of a number: `sendcode` wants one that is not registered
    // yet, `checkmobile` one that is. So a member's number fails at the first and an unknown one
    // at the second. The third number has 7 digits and is refused for its shape.
    const taken = await call('/api/member/sendcode', { mobile: '13800000001' })
    const unknown = await call('/api/member/checkmobile', { mobile: '13912345678' })
    const malformed = await call('/api/member/sendcode', { mobile: '1380000' })
    expect([taken, unknown, malformed].map((r) => [r.status, r.msg])).toEqual([
      [-1, '该手机号已注册'],
      [-1, '该手机号未注册'],
      [-1, '请输入正确的手机号'],
    ])
  })

  it('answers an oversized body with a failure and keeps serving', async () => {
    // Pads `x=` to 2 × 1024 × 1024 = 2,097,152 characters of one byte each. It is still a
    // well-formed form with one long field, so its size is the reason for the refusal.
    const res = await fetch(server.url + '/index.php/api/Mall/basicinfo', { method: 'POST', body: 'x='.padEnd(2 * 1024 * 1024, 'y') })
    // The refusal shows twice, as HTTP 413 and as a JSON reply with code -1, so a caller that
    // reads the body alone learns of it too.
    expect(res.status).toBe(413)
    expect(((await res.json()) as Reply).code).toBe(-1)
    // The same path with a small request, which is answered normally if the refusal did the server
    // no harm.
    expect((await call('/api/Mall/basicinfo', {}, 'GET')).code).toBe(0)
  })
})

describe('member-only paths', () => {
  const paths = [
    '/api/Member/info',
    '/api/Member/editinfo',
    '/api/member/downlist',
    '/api/MemberSystem/getcount',
    '/api/Upload/img',
    '/api/Member/memberdel',
    '/api/member/modifyavatar',
    '/api/Goods/saveinfo',
    '/api/Goods/goodsimg',
    '/api/Goods/goodsimgsave',
    '/api/Goods/mygoodslists',
    '/api/goods/goodsTrait',
    '/api/goods/goodsStatus',
    '/api/Orders/info',
    '/api/Orders/wxpay',
    '/api/Orders/balancepay',
    '/im/Friends/pagelists',
    '/api/MemberSystem/pagelists',
    '/api/MemberOrder/del',
  ]
  it.each(paths)('%s answers -10010 without a token and with an unknown one', async (path) => {
    // No parameter is sent at all, so the login check has to come before the checks of parameters.
    // `/api/Orders/info` answers -10010 here, while with a token and no id it complains of the
    // missing `orders_id`.
    const none = await call(path)
    const unknown = await call(path, { token: 'not-a-token' })
    expect([none.code, unknown.code]).toEqual([-10010, -10010])
    // Both replies share one code, so the text is what tells an expired login from a missing one;
    // a guest asking for footprints, in the table above, reads 请先登录.
    expect(unknown.msg).toBe('登录已过期，请重新登录')
  })

  it('never reads or changes another member: the token decides whose record it is', async () => {
    // Names member 2 in both `id` and `member_id` beside member 1's token. The answer is member
    // 1's record, so those fields are passed over, not refused.
    const info = await call('/api/Member/info', { token: tokens[1], id: '2', member_id: '2' })
    expect(info.data).toMatchObject({ id: 1 })
    const edit = await call('/api/Member/editinfo', { token: tokens[1], id: '2', nickname: '小满' })
    expect(edit.data).toMatchObject({ id: 1, nickname: '小满' })
    // Looks at the row in the server's memory, since the reply shows member 1 and says nothing of
    // a change to member 2.
    expect(server.state.members.find((m) => m.id === 2)!.nickname).toBe('陈一鸣的数码铺')

    // a picture that member 2 uploaded cannot become member 1's avatar
    const png = generatedPicture('upload/avatar/3.png')!
    // The file is a real picture and its upload succeeds, so the refusal that follows is about who
    // uploaded it. In the upload tests below, the same edit accepts a picture the member uploaded
    // personally.
    const theirs = await upload('/api/Upload/img', { token: tokens[2], user: 'test' }, { name: 'a.png', bytes: png, type: 'image/png' })
    expect(theirs.code).toBe(0)
    const taken = await call('/api/Member/editinfo', { token: tokens[1], avatar: String(theirs.data) })
    expect(taken.msg).toBe('头像地址无效')

    const down = await call('/api/member/downlist', { token: tokens[2] })
    // The order of the list is no part of the check. The comparator is needed: without it `sort`
    // compares as text and puts 10 before 7.
    expect((down.data as Array<{ id: number }>).map((r) => r.id).sort((a, b) => a - b)).toEqual([7, 10])
  })
})

describe('sign-in roads', () => {
  it('registers with the logged SMS code, keeps only a hash, and signs in with the new password', async () => {
    const mobile = '13966660001'
    // Blanks around the number are dropped before it is counted, for the next request, sent
    // without them, already meets the wait of the same number.
    expect((await call('/api/member/sendcode', { mobile: ' ' + mobile + ' ' })).status).toBe(0)
    // a second request within the minute is refused
    expect((await call('/api/member/sendcode', { mobile })).status).toBe(-1)
    // the demo code counts only in demo mode
    expect((await call('/api/Member/reg', { mobile, username: mobile, password: 'secret66', code: '123456' })).code).toBe(-1)
    const reg = await call('/api/Member/reg', { mobile, username: mobile, password: 'secret66', code: lastCode(mobile), agent_id: '2', source_member: '1' })
    // `agent_id` went in as text and comes back as a number. No nickname was sent, so the new
    // member has an empty one.
    expect(reg).toMatchObject({ code: 0, data: { username: mobile, nickname: '', agent_id: 2 } })
    expect(typeof reg.token).toBe('string')
    // Replies do not show how a password is kept, so the stored row is read directly. It has to
    // begin with the name of the scheme, must not contain the plain password, and must not appear
    // in the reply to the registration.
    const row = server.state.members.find((m) => m.mobile === mobile)!
    expect(row.password).toMatch(/^scrypt\$/)
    expect(row.password).not.toContain('secret66')
    expect(JSON.stringify(reg)).not.toContain(row.password)
    // The stored hash must also work: signing in checks the plain password against it.
    expect((await signIn(mobile, 'secret66')).code).toBe(0)
    // the code was used up
    expect((await call('/api/Member/reg', { mobile: '13966660002', password: 'secret66', code: lastCode(mobile) })).code).toBe(-1)
  })

  it('resets a forgotten password with the SMS code; the old one stops working', async () => {
    const mobile = '13800000005'
    expect((await call('/api/member/checkmobile', { mobile })).status).toBe(0)
    // One wrong guess leaves the sent code usable, as the reset right after it shows.
    const wrong = await call('/api/Member/forgetpassword', { mobile, code: '000001', password: 'newpass1', key: '' })
    expect(wrong.msg).toBe('验证码错误')
    const reset = await call('/api/Member/forgetpassword', { mobile, code: lastCode(mobile), password: 'newpass1', key: '' })
    expect(reset.code).toBe(0)
    // `signIn` falls back to `DEMO_PASSWORD`, the password this member had before the reset.
    expect((await signIn(mobile)).code).toBe(-1)
    expect((await signIn(mobile, 'newpass1')).code).toBe(0)
  })

  it('matches paths without regard to case, by GET or POST, with a form or a JSON body', async () => {
    // Upper case with GET, then lower case with POST; elsewhere in these tests the same path is
    // written `/api/Member/info`.
    const get = await call('/API/MEMBER/INFO', { token: tokens[1] }, 'GET')
    const post = await call('/api/member/info', { token: tokens[1] })
    // `fetch` labels a string body `text/plain`, so the server has to recognise the JSON without a
    // header that announces it.
    const json = await fetch(server.url + '/index.php/api/Member/info', { method: 'POST', body: JSON.stringify({ token: tokens[1] }) }).then((r) => r.json() as Promise<Reply>)
    expect([get, post, json].map((r) => (r.data as { id: number }).id)).toEqual([1, 1, 1])
  })

  it('reads encrypted parameters as the app writes them', async () => {
    // Resolved from this module's own location, so the key is found whatever directory the tests
    // are started from.
    const pem = readFileSync(new URL('../../server/keys/rsa-test-public.pem', import.meta.url), 'utf8')
    // The note is 800 characters of three bytes each, 2400 bytes in UTF-8, far more than one block
    // of a usual RSA key holds. The text therefore needs several blocks, and a border between two
    // may fall inside a character, so the bytes have to be joined before they are read as text.
    const params = { mobile: '13800000002', password: DEMO_PASSWORD, app_type: 'h5', app_type_name: 'H5', note: '中文'.repeat(400) }
    const cipher = await encryptLong(pem, JSON.stringify(params))
    // The cipher text is encoded twice, here and again by the form in `call`, so after decoding
    // the form the server still has percent signs to undo. Number and password stand inside the
    // cipher alone, so an answer with id 2 proves they were read from there.
    const reply = await call('/api/Member/mobilelogin', { encrypt: encodeURIComponent(cipher), app_type: 'h5', app_type_name: 'H5' })
    expect(reply).toMatchObject({ code: 0, data: { id: 2 } })
  })
})

describe('profile changes', () => {
  it('changes the password only with the current one, and keeps the new one for the next sign-in', async () => {
    // No other test here signs in with this number, so its new password disturbs none of them.
    const mobile = '13800000008'
    const token = (await signIn(mobile)).token!
    expect((await call('/api/Member/editinfo', { token, password: DEMO_PASSWORD, newpassword: 'fresh-pass' })).code).toBe(0)
    expect((await signIn(mobile)).code).toBeLessThan(0)
    expect((await signIn(mobile, 'fresh-pass')).code).toBe(0)
  })

  it('keeps the WeChat name, birthday and description with the record', async () => {
    // The reply to an edit carries the changed record, so the three fields can be checked without
    // a second request.
    const edit = await call('/api/Member/editinfo', { token: tokens[1], wechatname: 'xiaoman', birthday: '1999-09-09', description: '你好' })
    expect(edit.data).toMatchObject({ wechatname: 'xiaoman', birthday: '1999-09-09', description: '你好' })
  })

  it('moves the sign-in to a new mobile number and frees the old one', async () => {
    const [old, next] = ['13800000009', '13966660009']
    const token = (await signIn(old)).token!
    // The code goes to the new number, not to the one being left; `sendcode` would refuse the old
    // one at this point, as it is still registered.
    expect((await call('/api/member/sendcode', { mobile: next })).status).toBe(0)
    expect((await call('/api/Member/editinfo', { token, mobile: next, code: lastCode(next) })).code).toBe(0)
    expect((await signIn(old)).code).toBeLessThan(0)
    // The default password is used again: a change of number leaves the password as it was.
    expect((await signIn(next)).code).toBe(0)
    // `sendcode` refuses a registered number, so a status of 0 is the sign that the old one can be
    // registered anew.
    expect((await call('/api/member/sendcode', { mobile: old })).status).toBe(0)
  })

  it('deletes an account by GET or POST and ends its tokens', async () => {
    // An account can be deleted once, so each method gets a member of its own.
    for (const [mobile, method] of [['13800000006', 'POST'], ['13800000007', 'GET']] as const) {
      const token = (await signIn(mobile)).token!
      expect((await call('/api/Member/memberdel', { token }, method)).code).toBe(0)
      // -10010 is also the answer to a token never issued. Checking for that code, not just a
      // negative one, shows that the token itself has ended.
      expect((await call('/api/Member/info', { token })).code).toBe(-10010)
      expect((await signIn(mobile)).code).toBeLessThan(0)
    }
  })
})

describe('uploads', () => {
  it('stores a picture, serves it back at the path of `data`, and takes it as the avatar', async () => {
    // Real picture bytes are needed, because an upload is judged by its content, as the refusals
    // below show.
    const png = generatedPicture('upload/goods/phone-2.png')!
    const reply = await upload('/api/Upload/img1', { token: tokens[1] }, { name: 'me.png', bytes: png, type: 'image/png' })
    expect(reply.code).toBe(0)
    const path = String(reply.data)
    // The path is made of a year, a month and a name of hex digits. Nothing of the sender's `me`
    // is left in it, so two members' files of one name need not collide.
    expect(path).toMatch(/^upload\/\d{4}\/\d{2}\/[0-9a-f]+\.png$/)
    // Fetched from the root of the server, without the `/index.php` of the API and without a
    // token, as an image on a page would be.
    const served = await fetch(server.url + '/' + path)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Byte for byte the same, so a server that compressed or converted pictures on the way would
    // fail here.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
    const edit = await call('/api/Member/editinfo', { token: tokens[1], avatar: path })
    expect(edit.data).toMatchObject({ avatar: path })
    // The same file is accepted again through the second path: having become the avatar once does
    // not use up an upload.
    const modified = await call('/api/member/modifyavatar', { token: tokens[1], avatar: path })
    expect(modified).toMatchObject({ code: 0, data: { avatar: path } })
  })

  // Both bad files claim to be PNG by name and by type, so the refusal has to come from their
  // bytes. The empty one counts as a file that is no picture, not as a missing file, and so gets
  // the other text.
  it.each([
    ['no file', undefined, '请选择要上传的文件'],
    ['a page of markup named .png', { name: 'x.png', bytes: Buffer.from('<html><script>alert(1)</script>'), type: 'image/png' }, '只能上传图片'],
    ['an empty file', { name: 'x.png', bytes: Buffer.alloc(0), type: 'image/png' }, '只能上传图片'],
  ])('refuses %s', async (_name, file, msg) => {
    const reply = await upload('/api/Upload/img', { token: tokens[1] }, file)
    expect(reply).toMatchObject({ code: -1, msg })
  })
})
