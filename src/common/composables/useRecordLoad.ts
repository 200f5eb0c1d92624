// The load state of a screen or form drawn from records the server sends. Until every record it
// needs has come, nothing of it is drawn: a failure shows why and a retry in its place, never a
// form without its data (a ￥0.00 balance, a ￥0.01 fee, a live button acting on nothing). Once
// the records have been shown, a later failed reload keeps them and only toasts.
import { computed, reactive, ref } from 'vue'
import { isRecord, toNumber } from '@/common/read'
import { anyReplyText, replyText } from '@/common/request'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { showToast } from '@/common/util'

export type RecordLoadState = 'loading' | 'shown' | 'failed'

/** Why a reply brought no record. */
export interface RecordFailure {
  /** what the member is told */
  text: string
  /** -10010: the login has ended */
  expired: boolean
  /** no answer, an error page or an unreadable body: asking again may help; a refusal will not */
  retryable: boolean
}

export type RecordReading<T> = { record: T } | { failure: RecordFailure }

export interface ReadOptions<T> {
  /** the success test: `code` 0 by default, 0 and above with true */
  orAbove?: boolean
  /** true: the code is not read; a record in `data` is the answer whatever it says */
  anyCode?: boolean
  /** which text of a refusal is shown; `msg`, else `message` by default */
  textField?: 'msg' | 'message'
  /** the record in `data`; a record (object) by default. null: the reply brought none. */
  pick?: (data: unknown) => T | null
}

export interface SettleOptions<T> extends ReadOptions<T> {
  /** which part the reply is of; the first by default */
  part?: string
  /** true: a reply that carries a text toasts it (the screen's own toast of the server's text) */
  toastRefusal?: boolean
}

const noAnswer = (): RecordFailure => ({ text: NETWORK_ERROR_TEXT, expired: false, retryable: true })

/**
 * Reads one reply (or a request that got no answer: anything that is not an envelope) into its
 * record or the reason it has none.
 */
export function readRecord<T = Record<string, unknown>>(reply: unknown, options: ReadOptions<T> = {}): RecordReading<T> {
  // no envelope at all (nothing, or the platform's failure record), an error page, an unreadable body
  if (!isRecord(reply) || 'errMsg' in reply || 'raw' in reply || reply.httpStatus !== undefined) return { failure: noAnswer() }
  const code = toNumber(reply.code, NaN)
  const text = options.textField ? replyText(reply, options.textField) : anyReplyText(reply)
  const ok = options.anyCode || (options.orAbove ? code >= 0 : code === 0)
  if (!ok) return { failure: { text: text || NETWORK_ERROR_TEXT, expired: code === -10010, retryable: false } }
  const record = options.pick ? options.pick(reply.data) : isRecord(reply.data) ? (reply.data as T) : null
  if (record === null || record === undefined) {
    // the text of a success without its record ("操作成功") would read as if all were well
    const succeeded = options.orAbove || options.anyCode ? code >= 0 : code === 0
    return { failure: { text: (!succeeded && text) || NETWORK_ERROR_TEXT, expired: false, retryable: false } }
  }
  return { record }
}

/**
 * The state of one screen's records, by part ("member", "settlement"): shown once every part has
 * come, failed when a part failed before that.
 */
export function useRecordLoad(parts: readonly string[] = ['record']) {
  const arrived = reactive(new Set<string>())
  const state = ref<RecordLoadState>('loading')
  const failure = ref<RecordFailure>(noAnswer())

  /** A part's record has come. */
  function arrive(part = parts[0]): void {
    arrived.add(part)
    if (parts.every((p) => arrived.has(p))) state.value = 'shown'
  }

  /** A part could not be loaded: the failure block, or only a toast over records already shown. */
  function fail(why: RecordFailure | string = noAnswer()): void {
    const f = typeof why === 'string' ? { text: why, expired: false, retryable: true } : why
    if (state.value === 'shown') {
      showToast({ title: f.text })
      return
    }
    failure.value = f
    state.value = 'failed'
  }

  /**
   * Reads a part's reply: its record, or null once the failure is recorded. `toastRefusal`: a
   * reply that carries a text also toasts it (the screen's own toast of the server's text).
   */
  function settle<T = Record<string, unknown>>(reply: unknown, options: SettleOptions<T> = {}): T | null {
    const reading = readRecord<T>(reply, options)
    if ('record' in reading) {
      arrive(options.part)
      return reading.record
    }
    // the screen's own toast is of the text the reply carries, whatever the kind of failure
    const own = options.toastRefusal ? (options.textField ? replyText(reply, options.textField) : anyReplyText(reply)) : ''
    if (own && state.value !== 'shown') showToast({ title: own })
    fail(reading.failure)
    return null
  }

  /** Back to loading before the parts are asked for again (a retry). */
  function restart(): void {
    if (state.value === 'failed') state.value = 'loading'
  }

  return {
    state,
    failure,
    /** every record has come: the form may be drawn and acted on */
    shown: computed(() => state.value === 'shown'),
    failed: computed(() => state.value === 'failed'),
    arrive,
    fail,
    settle,
    restart,
  }
}

export type RecordLoad = ReturnType<typeof useRecordLoad>
