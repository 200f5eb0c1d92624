// Feedback and complaints: the question chips, the feedback record, and up to three pictures
// uploaded against it afterwards. A picture is taken only with the token the feedback was saved
// with (the empty one for a guest), so nobody else can put pictures on a member's feedback.
import { ApiError, fail, ok } from '../envelope'
import { id, int, limited, required, text } from '../params'
import type { RouteTable } from '../router'
import type { State } from '../state'
import { nowSeconds } from '../lib/time'
import { clientKey, Limiter, minutesLeft } from '../lib/limiter'

export const FEEDBACK_QUESTIONS = ['商品问题', '物流问题', '售后问题', '账号问题', '功能建议', '其他问题']
const MAX_PICTURES = 3
/** How long after saving a guest's feedback its pictures are taken. */
const GUEST_PICTURE_WINDOW_S = 10 * 60
/**
 * Feedback a guest may save from one address: a few an hour. Without a token nothing else stops a
 * stranger, and every record is kept for good.
 */
export const GUEST_FEEDBACK_LIMIT = { limit: 10, windowMs: 60 * 60 * 1000 }

export interface FeedbackRow {
  id: number
  /** 0 for a guest */
  member_id: number
  /** the token the feedback was sent with ('' for a guest); its pictures must come with it */
  token: string
  mobile: string
  descriptions: string
  txtitle: string
  question: string
  /** picture paths by slot (type 1 to 3) */
  pictures: Record<number, string>
  addtime: number
}

export function feedbackRows(state: State): FeedbackRow[] {
  return state.area<FeedbackRow[]>('feedback', () => [])
}

export const routes: RouteTable = {
  '/api/feedback/getquestion': () => ok([...FEEDBACK_QUESTIONS], '获取成功'),

  '/api/Feedback/saveinfo'({ state, params, member, token, server }) {
    const descriptions = limited(required(params, 'descriptions', '请输入问题描述').trim(), 200, '问题描述不能超过200字')
    const mobile = limited(required(params, 'mobile', '请输入联系方式').trim(), 20, '联系方式不能超过20字')
    const txtitle = limited(text(params, 'txtitle'), 500, '投诉内容过长')
    const question = limited(text(params, 'question'), 50, '问题类型过长')
    if (question !== '' && !FEEDBACK_QUESTIONS.includes(question)) throw new ApiError('问题类型不存在')
    if (!member) {
      const guests = state.area('guestFeedback', () => new Limiter([GUEST_FEEDBACK_LIMIT], state.now))
      const address = clientKey(server.address)
      const wait = guests.wait(address)
      if (wait) throw new ApiError(`提交过于频繁，请${minutesLeft(wait)}分钟后再试`)
      guests.add(address)
    }
    const rows = feedbackRows(state)
    const row: FeedbackRow = {
      id: state.nextId('feedback'),
      member_id: member?.id ?? 0,
      token: member ? token : '',
      mobile,
      descriptions,
      txtitle,
      question,
      pictures: {},
      addtime: nowSeconds(),
    }
    rows.push(row)
    return ok(row.id, '提交成功')
  },

  '/api/Feedback/img': {
    // The one upload taken without a member's token: the pictures of a feedback a guest has just
    // saved, checked against that feedback before the file is read.
    guestUpload: (state, params) => {
      const row = feedbackRows(state).find((r) => String(r.id) === String(params.id))
      return !!row && row.token === '' && nowSeconds() - row.addtime <= GUEST_PICTURE_WINDOW_S
    },
    handle(ctx) {
      const { state, params, files, member, token } = ctx
      const feedbackId = id(params, 'id')
      const slot = int(params, 'type', { min: 1, max: MAX_PICTURES })
      const row = feedbackRows(state).find((r) => r.id === feedbackId)
      // one answer for a missing record and a foreign one: ids are not to be probed
      if (!row || row.token !== (member ? token : '')) return fail('反馈不存在')
      const file = files.find((f) => f.field === 'file')
      if (!file) throw new ApiError('请选择要上传的文件')
      const path = state.uploads.save(file, row.member_id, { dir: 'upload/feedback' })
      // a slot holds one picture: the one it replaces goes, so a feedback keeps three at most
      if (row.pictures[slot]) state.uploads.remove(row.pictures[slot])
      row.pictures[slot] = path
      return ok(row.pictures[slot], '上传成功')
    },
  },
}
