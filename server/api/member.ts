// Sign-in, registration, password recovery, the member record, the profile and the downline.
import type { MemberRow } from '../model'
import { ApiError, fail, ok } from '../envelope'
import { memberRoute, type Ctx, type RouteTable } from '../router'
import { int, limited, MOBILE, pageOf, paging, present, required, text } from '../params'
import { issueToken, revokeTokens } from '../auth'
import { hashPassword, verifyPassword } from '../lib/password'
import { LOGIN_LIMITS, LoginGuard } from '../lib/loginGuard'
import { clientKey } from '../lib/limiter'
import { findMember, memberInfo } from '../views/member'
import { sendCode, useCode } from '../sms'
import { formatTime, nowSeconds } from '../lib/time'
import { generatedPicture } from '../lib/art'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 30

/**
 * Throws instead of returning a failure, so a caller can use the result at once. Inside `smsReply`
 * the thrown error becomes a reply with `status` -1.
 */
function mobileOf(ctx: Ctx): string {
  const mobile = required(ctx.params, 'mobile', '请输入手机号').trim()
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
  return mobile
}

/**
 * The minimum counts code points, not UTF-16 units: an emoji stored as a surrogate pair is one
 * character towards the six. The text is not trimmed, so spaces at either end belong to the
 * password.
 */
function newPassword(ctx: Ctx): string {
  const password = required(ctx.params, 'password', '请输入密码')
  if ([...password].length < PASSWORD_MIN) throw new ApiError(`密码长度不能小于${PASSWORD_MIN}位`)
  limited(password, PASSWORD_MAX, `密码长度不能超过${PASSWORD_MAX}位`)
  return password
}

/**
 * Deleted accounts are skipped, which frees their number for a new registration. The match on
 * `username` matters after a change of number: `editinfo` replaces only `mobile`, so the number
 * used at registration still finds the account and still counts as taken.
 */
function byMobile(ctx: Ctx, mobile: string): MemberRow | undefined {
  return ctx.state.members.find((m) => !m.deleted && (m.mobile === mobile || m.username === mobile))
}

/** A referrer id given by the app: only an existing member other than `self` counts. */
function referrer(ctx: Ctx, name: string, self = 0): number {
  const raw = text(ctx.params, name).trim()
  // Anything but one to nine digits gives 0, the value for no referrer, and so does an id that is
  // unknown or the member's own. Nothing is thrown, so callers that must refuse a bad id have to
  // compare with the raw text themselves.
  if (!/^\d{1,9}$/.test(raw)) return 0
  const id = Number(raw)
  return id !== self && findMember(ctx.state, id) ? id : 0
}

/** SMS replies carry their result in `status` as well, which is what the app reads. */
async function smsReply(run: () => void): Promise<ReturnType<typeof ok>> {
  try {
    // `run` is called without await, so it has to do its work synchronously; an error from a
    // promise started in it would bypass this catch.
    run()
    return ok(undefined, '发送成功', { status: 0 })
  } catch (e) {
    // Only expected refusals become a reply; any other error goes on to the caller.
    if (e instanceof ApiError) return fail(e.message, e.code, { status: -1 })
    throw e
  }
}

/** Whose turn a password hash waits for: the client's address. */
const hashTurn = (ctx: Ctx): string => clientKey(ctx.server.address)

/** The server's count of failed sign-ins (one per server, kept with its state). */
function loginGuard(state: Ctx['state']): LoginGuard {
  return state.area('loginGuard', () => new LoginGuard(LOGIN_LIMITS, state.now))
}

/** What the guard counts a member's failures under; an unknown number by the number typed. */
function accountKey(member: MemberRow | undefined, mobile: string): string {
  return member ? 'member:' + member.id : 'mobile:' + mobile
}

/**
 * A password checked against a member's, under the guard of sign-in: nothing is hashed while the
 * account is locked for this address, failures count, and a lock that comes while the check waits
 * for a hash stops it. Gives '' for the right password, else the message to answer.
 */
async function guardedPassword(ctx: Ctx, member: MemberRow | undefined, mobile: string, password: string, wrong: string): Promise<string> {
  const guard = loginGuard(ctx.state)
  const account = accountKey(member, mobile)
  const address = ctx.server.address
  const locked = guard.locked(account, address)
  if (locked) return locked
  const matches = member ? await verifyPassword(password, member.password, () => !guard.locked(account, address), hashTurn(ctx)) : false
  if (!member || !matches) {
    // a lock that came while this attempt waited for its turn: not counted again
    return guard.locked(account, address) || guard.failed(account, address) || wrong
  }
  guard.succeeded(account, address)
  return ''
}

/** A birthday between 1900-01-01 and today, or the empty text to clear it. */
function birthdayOf(value: string): string {
  if (value === '') return ''
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null
  // `Date.UTC` rolls impossible days over: 2023-02-30 becomes 2023-03-02, whose ISO text differs
  // from the input and is refused. Comparing with '1900-01-01' as text works because the pattern
  // fixes the width of every part. The upper limit is today in UTC.
  if (!m || !day || day.toISOString().slice(0, 10) !== value || value < '1900-01-01' || day.getTime() > Date.now()) {
    throw new ApiError('生日格式错误')
  }
  return value
}

/**
 * The part before the extension admits no dot, so neither `..` nor a second extension can match,
 * and the extension must be in lower case.
 */
const PICTURE_PATH = /^upload\/[A-Za-z0-9_\-/]+\.(png|jpe?g|gif|webp)$/

export const routes: RouteTable = {
  async '/api/Member/mobilelogin'(ctx) {
    const mobile = mobileOf(ctx)
    const password = required(ctx.params, 'password', '请输入密码')
    const member = byMobile(ctx, mobile)
    const refusal = await guardedPassword(ctx, member, mobile, password, '账号或密码错误')
    if (refusal || !member) return fail(refusal)
    const clientid = text(ctx.params, 'clientid').trim()
    if (clientid && clientid.length <= 128) member.clientid = clientid
    if (!member.source_member) member.source_member = referrer(ctx, 'source_member', member.id)
    member.lasttime = nowSeconds()
    const token = issueToken(ctx.state, member.id)
    return ok(memberInfo(ctx.state, member), '登录成功', { token })
  },

  async '/api/Member/reg'(ctx) {
    const { state } = ctx
    const mobile = mobileOf(ctx)
    if (byMobile(ctx, mobile)) return fail('该手机号已注册')
    const password = newPassword(ctx)
    const settings = state.settings.basicInfo
    const agentText = text(ctx.params, 'agent_id').trim()
    const agent = referrer(ctx, 'agent_id')
    if (agentText && !agent) return fail('推荐码不存在')
    if (Number(settings.is_agentmust) === 1 && !agent) return fail('请输入推荐码')
    if (Number(settings.is_getcode) === 1) {
      const code = required(ctx.params, 'code', '请输入验证码').trim()
      useCode(state, ctx.server, mobile, 'register', code)
    }
    const now = nowSeconds()
    const member: MemberRow = {
      id: state.nextId('members'),
      username: mobile,
      mobile,
      nickname: '',
      avatar: '',
      password: await hashPassword(password, hashTurn(ctx)),
      sex: 0,
      age: '',
      province: '',
      city: '',
      area: '',
      province_code: '',
      city_code: '',
      area_code: '',
      address: '',
      point: 0,
      balance: '0.00',
      exchange_value: '0.00',
      agent_id: agent,
      source_member: referrer(ctx, 'source_member'),
      regtime: now,
      lasttime: now,
      clientid: '',
      description: '',
      mainfo: null,
      deleted: false,
    }
    // checked again after the slow hash: two registrations of one number may overlap
    if (byMobile(ctx, mobile)) return fail('该手机号已注册')
    state.members.push(member)
    const token = issueToken(state, member.id)
    return ok(memberInfo(state, member), '注册成功', { token })
  },

  '/api/member/sendcode'(ctx) {
    return smsReply(() => {
      const mobile = mobileOf(ctx)
      if (byMobile(ctx, mobile)) throw new ApiError('该手机号已注册')
      sendCode(ctx.state, ctx.server, mobile, 'register')
    })
  },

  '/api/member/checkmobile'(ctx) {
    return smsReply(() => {
      const mobile = mobileOf(ctx)
      if (!byMobile(ctx, mobile)) throw new ApiError('该手机号未注册')
      sendCode(ctx.state, ctx.server, mobile, 'find')
    })
  },

  async '/api/Member/forgetpassword'(ctx) {
    const mobile = mobileOf(ctx)
    const password = newPassword(ctx)
    const code = required(ctx.params, 'code', '请输入验证码').trim()
    const member = byMobile(ctx, mobile)
    if (!member) return fail('该手机号未注册')
    useCode(ctx.state, ctx.server, mobile, 'find', code)
    member.password = await hashPassword(password, hashTurn(ctx))
    // whoever held a sign-in of the old password holds it no longer
    revokeTokens(ctx.state, member.id)
    return ok(undefined, '密码重置成功，请重新登录')
  },

  '/api/Member/info': memberRoute((ctx) => ok(memberInfo(ctx.state, ctx.member), '获取成功')),

  // GET as the app once sent it, and POST as it sends it now: the account goes and so do its tokens.
  '/api/Member/memberdel': memberRoute(({ state, member }) => {
    // The row stays in the list with a flag, so ids held by other rows keep their target, while
    // `byMobile` no longer finds it.
    member.deleted = true
    revokeTokens(state, member.id)
    return ok(undefined, '注销成功')
  }),

  '/api/member/modifyavatar': memberRoute(({ params, member, state }) => {
    // Leading slashes are dropped so that '/upload/a.png' and 'upload/a.png' are looked up and
    // stored in the same form.
    const avatar = text(params, 'avatar').trim().replace(/^\/+/, '')
    if (!PICTURE_PATH.test(avatar) || !state.uploads.ownedBy(avatar, member.id)) return fail('头像地址无效')
    member.avatar = avatar
    return ok(memberInfo(state, member), '头像修改成功')
  }),

  '/api/Member/editinfo': memberRoute(async (ctx) => {
    const { params, member, state } = ctx
    const changes: Partial<MemberRow> = {}
    if (present(params, 'avatar')) {
      const avatar = text(params, 'avatar').trim().replace(/^\/+/, '')
      const known = state.uploads.ownedBy(avatar, member.id) || (/^upload\/avatar\//.test(avatar) && generatedPicture(avatar) !== null)
      if (!PICTURE_PATH.test(avatar) || !known) return fail('头像地址无效')
      changes.avatar = avatar
    }
    if ('nickname' in params) {
      const nickname = text(params, 'nickname').trim()
      if (!nickname) return fail('请输入昵称')
      changes.nickname = limited(nickname, 10, '昵称不能超过10个字')
    }
    if ('age' in params) changes.age = int(params, 'age', { min: 0, max: 120 })
    if ('sex' in params) changes.sex = int(params, 'sex', { min: 0, max: 2 })
    for (const field of ['province', 'city', 'area', 'province_code', 'city_code', 'area_code'] as const) {
      if (field in params) changes[field] = limited(text(params, field).trim(), 30, '地区信息有误')
    }
    if ('address' in params) changes.address = limited(text(params, 'address').trim(), 100, '地区信息有误')
    if ('clientid' in params) changes.clientid = limited(text(params, 'clientid').trim(), 128, '参数 clientid 格式错误')
    if ('wechatname' in params) changes.wechatname = limited(text(params, 'wechatname').trim(), 30, '微信名称不能超过30个字')
    if ('description' in params) changes.description = limited(text(params, 'description').trim(), 50, '个人简介不能超过50个字')
    if ('birthday' in params) changes.birthday = birthdayOf(text(params, 'birthday').trim())
    if ('newpassword' in params) {
      if (member.password) {
        const refusal = await guardedPassword(ctx, member, member.mobile, text(params, 'password'), '当前密码不正确')
        if (refusal) return fail(refusal)
      }
      const next = text(params, 'newpassword')
      if ([...next].length < PASSWORD_MIN) return fail(`密码长度不能小于${PASSWORD_MIN}位`)
      changes.password = await hashPassword(limited(next, PASSWORD_MAX, `密码长度不能超过${PASSWORD_MAX}位`), hashTurn(ctx))
    }
    if ('mobile' in params) {
      const mobile = mobileOf(ctx)
      if (byMobile(ctx, mobile)) return fail('该手机号已注册')
      if (Number(state.settings.basicInfo.is_getcode) === 1) {
        useCode(state, ctx.server, mobile, 'register', required(params, 'code', '请输入验证码').trim())
      }
      changes.mobile = mobile
      // A member signs in by the number that is their username: it moves with the mobile, so only
      // the new number signs in and the old one can be registered again.
      if (member.username === member.mobile) changes.username = mobile
    }
    if (Object.keys(changes).length === 0) return fail('没有要修改的资料')
    Object.assign(member, changes)
    // a new password ends every other sign-in; the one that changed it stays
    if (changes.password) revokeTokens(state, member.id, ctx.token)
    return ok(memberInfo(state, member), '保存成功')
  }),

  '/api/member/downlist': memberRoute((ctx) => {
    const page = paging(ctx.params)
    const me = ctx.member.id
    const rows = ctx.state.members
      .filter((m) => !m.deleted && (m.agent_id === me || (m.agent_id === 0 && m.source_member === me)))
      .sort((a, b) => b.regtime - a.regtime)
    const list = pageOf(rows, page).map((m) => ({ id: m.id, avatar: m.avatar, nickname: m.nickname, addtime: formatTime(m.regtime) }))
    return ok(list, '获取成功', { count: rows.length })
  }),
}
