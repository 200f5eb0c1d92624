/*
 * Passes real answers of the request client to useRecordLoad and checks the state, the failure
 * details and the toasts that result. answer() registers a reply, sends the request and returns
 * the outcome, which settle() turns into a record or null while it moves the state. The last test
 * needs no request and drives arrive, fail and restart directly.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../harness/setup'
import { sendRequest } from '@/common/request'
import { NETWORK_ERROR_TEXT, onScreenToast } from '@/common/toast'
import { useRecordLoad } from '@/common/composables/useRecordLoad'
import type { Reply, RouteOptions } from '../../harness/fakeServer'

const PATH = '/api/Member/info'

/** The envelope the request client hands over for this answer (undefined: no answer). */
async function answer(reply: Reply, options: RouteOptions = {}): Promise<unknown> {
  fake().server.on(PATH, reply, options)
  try {
    return await sendRequest({ url: PATH, data: {}, async: false })
  } catch (e) {
    // A rejected request is returned like a resolved one, since settle() takes both kinds.
    return e
  }
}

function toasts(): string[] {
  const shown: string[] = []
  // The array fills as toasts come, so toasts() has to be called before the load it is meant to
  // watch.
  onScreenToast((_id, t) => shown.push(t.title))
  return shown
}

describe('record load', () => {
  // Only the last three rows can be retried: no usable answer came. A refusal, or code 0 without a
  // record, is final. A success text such as 操作成功 is not used as the failure text; the general one
  // takes its place.
  it.each([
    ['a record', { code: 0, data: { balance: '12.50' } }, {}, 'shown', '', false],
    ['a refusal', { code: -1, msg: '账户已冻结' }, {}, 'failed', '账户已冻结', false],
    ['a refusal without a text', { code: -3 }, {}, 'failed', NETWORK_ERROR_TEXT, false],
    ['data null', { code: 0, data: null }, {}, 'failed', NETWORK_ERROR_TEXT, false],
    ['data null under a success text', { code: 0, msg: '操作成功', data: null }, {}, 'failed', NETWORK_ERROR_TEXT, false],
    ['data that is a list', { code: 0, data: [] }, {}, 'failed', NETWORK_ERROR_TEXT, false],
    ['an error page', { code: 0, data: { balance: 1 } }, { status: 500 }, 'failed', NETWORK_ERROR_TEXT, true],
    ['a body that is not JSON', {}, { raw: '<html>502</html>' }, 'failed', NETWORK_ERROR_TEXT, true],
    ['no answer', {}, { fail: true }, 'failed', NETWORK_ERROR_TEXT, true],
  ] as const)('%s: %s', async (_name, reply, options, state, text, retryable) => {
    const load = useRecordLoad()
    const record = load.settle(await answer(reply, options))
    expect(load.state.value).toBe(state)
    expect(record !== null).toBe(state === 'shown')
    if (state === 'failed') expect(load.failure.value).toEqual({ text, expired: false, retryable })
  })

  it('marks an ended login', async () => {
    const load = useRecordLoad()
    load.settle(await answer({ code: -10010, msg: '请登录' }))
    expect(load.failure.value).toMatchObject({ text: '请登录', expired: true })
  })

  it('keeps a record shown through a failed reload, with a toast', async () => {
    const shown = toasts()
    const load = useRecordLoad()
    load.settle(await answer({ code: 0, data: { balance: 1 } }))
    // With a record already on screen the failure goes to a toast, and the state does not turn to
    // failed.
    load.settle(await answer({}, { fail: true }))
    expect(load.state.value).toBe('shown')
    expect(shown).toEqual([NETWORK_ERROR_TEXT])
  })

  it('is shown only once every part has come; one failed part fails the whole until a retry', () => {
    const load = useRecordLoad(['member', 'settlement'])
    load.arrive('member')
    expect(load.state.value).toBe('loading')
    load.fail()
    expect(load.state.value).toBe('failed')
    load.restart()
    expect(load.state.value).toBe('loading')
    // `member` is not reported again after restart(), so parts that came before the failure still
    // count and only the missing one is needed.
    load.arrive('settlement')
    expect(load.state.value).toBe('shown')
  })
})
