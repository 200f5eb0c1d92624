// Seller attestation: the settings texts and fee, the submission of the attestation page (video,
// hand-held photo, QQ), the identity form's uploads, the replacement video, the fee payment and
// the cancellation with its refund application. The review itself happens outside the app; the
// demo leaves every submission waiting. The fee was paid by WeChat and goes back to an Alipay
// account, never through the wallet: its refund applications are kept apart from the ledger.
import type { MainfoRow, MemberRow } from '../model'
import type { State } from '../state'
import type { AttestationInfo } from '../../src/types/member'
import { ApiError, fail, ok } from '../envelope'
import { memberRoute, type MemberCtx, type RouteTable } from '../router'
import { limited, required, text } from '../params'
import { sniff } from '../lib/uploads'
import { nowSeconds } from '../lib/time'
import { memberInfo } from '../views/member'
import { wxPayParams } from './orders'
import { attestationInfo } from '../fixtures/attestation'

const QQ = /^[1-9]\d{4,11}$/
const ID_NUMBER = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const NAME_MAX = 20
const WECHAT_MAX = 20
const TYPEINFO_MAX = 15

/** Files the member uploaded with a submission still in the making (the video before the photo). */
interface Draft {
  video: string
}
/** A cancelled attestation's fee, to be paid back to the member's Alipay account. */
export interface FeeRefund {
  member_id: number
  num: string
  totype: string
  typeinfo: string
  account: string
  applytime: number
}
export const feeRefunds = (state: State) => state.area<FeeRefund[]>('attestationRefunds', () => [])

const drafts = (ctx: MemberCtx) => ctx.state.area<Map<number, Draft>>('attestationDrafts', () => new Map())

function fileOf(ctx: MemberCtx) {
  const file = ctx.files.find((f) => f.field === 'file')
  if (!file || file.data.length === 0) throw new ApiError('请选择要上传的文件')
  return file
}

/** Stores the request's file, which must be a video by its bytes. */
function takeVideo(ctx: MemberCtx): string {
  const file = fileOf(ctx)
  if (!sniff(file.data)?.video) throw new ApiError('只能上传视频')
  return ctx.state.uploads.save(file, ctx.member.id, { video: true })
}

/** Stores the request's file, which must be a picture by its bytes. */
function takePicture(ctx: MemberCtx): string {
  return ctx.state.uploads.save(fileOf(ctx), ctx.member.id)
}

function qqOf(ctx: MemberCtx): string {
  const qq = required(ctx.params, 'qq', '请输入QQ号').trim()
  if (!QQ.test(qq)) throw new ApiError('请输入正确的QQ号')
  return qq
}

function typestatusOf(ctx: MemberCtx): 0 | 1 {
  const raw = text(ctx.params, 'typestatus').trim()
  if (raw !== '0' && raw !== '1') throw new ApiError('参数 typestatus 格式错误')
  return raw === '1' ? 1 : 0
}

/**
 * A new submission is taken from a member who never submitted (no record, or only the identity
 * form's pictures) or whose last submission was rejected.
 */
function mayApply(m: MemberRow): boolean {
  return !m.mainfo || m.mainfo.rejectstatus === 1 || ![1, 2, 3].includes(m.mainfo.status)
}

function newRecord(ctx: MemberCtx): MainfoRow {
  return {
    id: ctx.state.nextId('attestations') + 100,
    status: 1, rejectstatus: 0, level: 0, is_official: 0, truename: '', video: '', addtime: nowSeconds(),
    rejectreason: '', updatastatus: 0, updatareason: '', realvideo: '',
    identity_card_pic1: '', identity_card_pic2: '', identity_card_pic3: '', identity_card: '', wechat: '', qq: '',
    out_trade_no: '', paymoney: '0.00',
  }
}

/** The identity form's record: its pictures and texts go on the member's record, made if needed. */
function identityRecord(ctx: MemberCtx): MainfoRow {
  ctx.member.mainfo ??= { ...newRecord(ctx), status: 0 }
  return ctx.member.mainfo
}

/** The attestation page's photo: it completes a submission (video + photo + QQ). */
function submitPhoto(ctx: MemberCtx): string {
  const { member } = ctx
  if (!mayApply(member)) throw new ApiError('认证资料已提交，请勿重复提交')
  const typestatus = typestatusOf(ctx)
  const qq = qqOf(ctx)
  const old = member.mainfo
  // unchanged (typestatus 1): the file part is not read
  const photo = typestatus === 1 ? (old?.identity_card_pic3 ?? '') : takePicture(ctx)
  if (!photo) throw new ApiError('请上传手持身份证正面图片')
  const video = drafts(ctx).get(member.id)?.video || old?.video || ''
  if (!video) throw new ApiError('请选择视频！')
  const paid = !!old?.out_trade_no
  const record: MainfoRow = old ? { ...old } : newRecord(ctx)
  Object.assign(record, { video, identity_card_pic3: photo, qq, rejectstatus: 0, rejectreason: '', status: paid ? 2 : 1, addtime: nowSeconds() })
  member.mainfo = record
  drafts(ctx).delete(member.id)
  return photo
}

function identityPicture(ctx: MemberCtx, pictype: number): string {
  if (pictype === 1) {
    const truename = required(ctx.params, 'truename', '请输入真实姓名').trim()
    const identity = required(ctx.params, 'identity_card', '请输入身份证号').trim()
    const wechat = required(ctx.params, 'wechat', '请输入微信号').trim()
    if (!ID_NUMBER.test(identity)) throw new ApiError('身份证输入不合法')
    limited(truename, NAME_MAX, `真实姓名不能超过${NAME_MAX}个字`)
    limited(wechat, WECHAT_MAX, `微信号不能超过${WECHAT_MAX}个字`)
    const path = takePicture(ctx)
    Object.assign(identityRecord(ctx), { truename, identity_card: identity, wechat, identity_card_pic1: path })
    return path
  }
  const path = takePicture(ctx)
  const record = identityRecord(ctx)
  if (pictype === 2) record.identity_card_pic2 = path
  else record.identity_card_pic3 = path
  return path
}

export const routes: RouteTable = {
  '/api/Mall/attestationinfo': () => ok({ ...attestationInfo } satisfies AttestationInfo, '获取成功'),

  '/api/Member/attestationvideo': memberRoute((ctx) => {
    if (!mayApply(ctx.member)) return fail('认证资料已提交，请勿重复提交')
    typestatusOf(ctx)
    qqOf(ctx)
    const video = takeVideo(ctx)
    drafts(ctx).set(ctx.member.id, { video })
    return ok(video, '上传成功')
  }),

  '/api/Member/attestationend': memberRoute((ctx) => {
    const pictype = text(ctx.params, 'pictype').trim()
    if (!['1', '2', '3'].includes(pictype)) return fail('参数 pictype 格式错误')
    // the attestation page names whether its photo changed; the identity form does not
    if (pictype === '3' && text(ctx.params, 'typestatus') !== '') return ok(submitPhoto(ctx), '提交成功')
    return ok(identityPicture(ctx, Number(pictype)), '上传成功')
  }),

  '/api/Member/attestationvideoupdata': memberRoute((ctx) => {
    const record = ctx.member.mainfo
    if (!record || record.status !== 3 || record.rejectstatus !== 0) return fail('认证通过后才能修改认证视频')
    record.realvideo = takeVideo(ctx)
    record.updatastatus = 1
    record.updatareason = ''
    return ok(record.realvideo, '修改成功')
  }),

  '/api/Member/attestationvideosave': memberRoute((ctx) => {
    const video = takeVideo(ctx)
    identityRecord(ctx).video = video
    return ok(video, '认证视频上传成功')
  }),

  '/api/Member/videosave': memberRoute((ctx) => {
    const video = takeVideo(ctx)
    identityRecord(ctx).realvideo = video
    return ok(video, '实人认证视频上传成功')
  }),

  '/api/Member/attestationwxpay': memberRoute(({ member }) => {
    const record = member.mainfo
    if (!record || record.status !== 1 || record.rejectstatus !== 0) return fail('没有待支付的认证金')
    // Only prepares: the fee is paid when WeChat reports it, which never happens here.
    return ok({ data: wxPayParams('ATT' + String(record.id).padStart(6, '0')) }, '获取成功')
  }),

  '/api/MemberWithdraw/attestation': memberRoute(({ state, member, params }) => {
    const record = member.mainfo
    if (!record || record.status !== 3 || record.rejectstatus !== 0) return fail('您还不是认证卖家')
    if (text(params, 'type_name').trim() !== 'attestation') return fail('参数 type_name 格式错误')
    if (text(params, 'totype').trim() !== '2') return fail('参数 totype 格式错误')
    const typeinfo = limited(required(params, 'typeinfo', '请输入支付宝姓名').trim(), TYPEINFO_MAX, `支付宝姓名不能超过${TYPEINFO_MAX}个字`)
    if (!typeinfo) return fail('请输入支付宝姓名')
    feeRefunds(state).push({ member_id: member.id, num: record.paymoney, totype: '支付宝', typeinfo, account: member.mobile, applytime: nowSeconds() })
    // the attestation ends with the application: the member may apply again later
    member.mainfo = null
    return ok(memberInfo(state, member), '注销申请成功')
  }),
}
