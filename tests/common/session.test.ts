/*
 * Checks how a member's login is stored, read back and ended, using the harness's fake storage in
 * place of the platform's. Records go in through the save call and the stored value is compared
 * directly, while the reading tests seed storage first and then ask the session functions. The
 * ending of a login is checked by its storage log, because the order of the removals matters as
 * much as the final state. The last table needs no storage: it decides from a reply alone whether
 * the login is over.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../harness/setup'
import { toastState } from '@/common/toast'
import { endLogin, getMemberInfo, hasToken, memberAttested, replyEndsLogin, saveMemberInfo } from '@/common/session'

// The fixed id 1 is the key under which `endLogin` leaves its toast, so the test below can read
// `toastState['1']` without opening a screen.
vi.mock('@/platform/pages', () => ({ pageStack: { current: () => ({ id: 1 }) }, onEntryClosed: () => () => undefined }))

describe('saveMemberInfo', () => {
  it.each([
    ['a set password keeps only a marker', { id: 1, password: 'e10adc3949ba59abbe56e057f20f883e' }, { id: 1, password: '1' }],
    ['an empty password stays empty', { id: 1, password: '' }, { id: 1, password: '' }],
    ['a null password is empty', { id: 1, password: null }, { id: 1, password: '' }],
    ['no password field stays without one', { id: 1, nickname: '小明' }, { id: 1, nickname: '小明' }],
    ['the attestation keeps no trade or QQ number, but name, ID and WeChat id', { id: 1, mainfo: { status: 3, out_trade_no: 'T1', qq: '12345', truename: '林', identity_card: '110', wechat: 'w' } }, { id: 1, mainfo: { status: 3, truename: '林', identity_card: '110', wechat: 'w' } }],
  ])('%s', (_label, record, stored) => {
    // Without a callback the write is synchronous, which is why storage can be read on the very
    // next line.
    saveMemberInfo(record)
    expect(fake().storage.get('userInfo')).toEqual(stored)
  })

  it('with done writes later and calls done once the write is complete', async () => {
    const order: string[] = []
    saveMemberInfo({ id: 2, password: 'secret' }, () => order.push('done:' + JSON.stringify(fake().storage.get('userInfo'))))
    // An absent key reads as an empty string here, so this shows that nothing has been written
    // when the call returns.
    expect(fake().storage.get('userInfo')).toBe('')
    await vi.waitFor(() => expect(order).toHaveLength(1))
    // The text was captured inside the callback, so it proves the masked record was already stored
    // when `done` ran, not merely some time afterwards.
    expect(order[0]).toBe('done:{"id":2,"password":"1"}')
  })

  it('does not keep the caller\'s record changed', () => {
    const record = { id: 3, password: 'secret' }
    saveMemberInfo(record)
    // Masking has to work on a copy: the caller may still need the real password after saving.
    expect(record.password).toBe('secret')
  })
})

describe('reading the session', () => {
  it.each([
    ['a stored record', { userInfo: { id: 9 } }, { id: 9 }],
    ['nothing stored', {}, null],
    ['a text', { userInfo: 'abc' }, null],
    ['a list', { userInfo: [1] }, null],
  ])('getMemberInfo with %s', (_label, seed, member) => {
    fake().storage.seed(seed)
    expect(getMemberInfo()).toEqual(member)
  })

  it('malformed stored JSON reads as no member', () => {
    // Cut-off JSON must give null instead of throwing, like the wrong shapes in the table above.
    fake().storage.setRaw('userInfo', '{"id":')
    expect(getMemberInfo()).toBeNull()
  })

  it.each([
    [{ token: 'abc' }, true],
    [{ token: '' }, false],
    [{}, false],
  ])('hasToken with %j is %s', (seed, signedIn) => {
    fake().storage.seed(seed)
    expect(hasToken()).toBe(signedIn)
  })

  // Both fields must fit: status 3 together with rejectstatus 0, as numbers or as text. Status 3
  // with rejectstatus 1 is refused, and an empty text or null in place of an object gives false
  // without throwing.
  it.each([
    [{ mainfo: { status: 3, rejectstatus: 0 } }, true],
    [{ mainfo: { status: '3', rejectstatus: '0' } }, true],
    [{ mainfo: { status: 3, rejectstatus: 1 } }, false],
    [{ mainfo: { status: 2, rejectstatus: 0 } }, false],
    [{ mainfo: '' }, false],
    [{}, false],
    [null, false],
  ])('memberAttested(%j) is %s', (info, attested) => {
    expect(memberAttested(info)).toBe(attested)
  })
})

describe('endLogin', () => {
  it('removes token first, then sets loginLock and removes userInfo, then calls done', async () => {
    fake().storage.seed({ token: 'tk', userInfo: { id: 1 } })
    const done = vi.fn()
    endLogin('登录已过期', done)
    // The removal has not happened yet when `endLogin` returns, so code running right after the
    // call still sees the old token.
    expect(fake().storage.get('token')).toBe('tk')
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1))
    expect(fake().storage.log).toEqual(['remove token', 'set loginLock', 'remove userInfo'])
    expect(fake().storage.dump()).toEqual({ loginLock: 1 })
    expect(toastState['1']).toMatchObject({ visible: true, title: '登录已过期' })
  })
})

describe('replyEndsLogin', () => {
  // The third column says whether the reply belongs to the member request. Code -10010 ends the
  // login for either kind, while -1 does so just for the member request, and not when the envelope
  // carries `raw` or an HTTP 500 status: those tell of a broken answer, not of a refused member.
  it.each([
    ['-10010 of any request', { code: -10010, msg: '请登录' }, false, true],
    ['-10010 sent as text', { code: '-10010' }, false, true],
    ['a failure code of another request', { code: -1, msg: '失败' }, false, false],
    ['the member request refusing the member', { code: -1, msg: '会员不存在' }, true, true],
    ['the member request answered', { code: 0, data: { id: 1 } }, true, false],
    ['the client\'s envelope for an unreadable body', { code: -1, msg: '服务器返回数据异常', raw: '<html>' }, true, false],
    ['a server failure (HTTP 500) with an envelope', { code: -1, msg: '服务器繁忙', httpStatus: 500 }, true, false],
    ['no reply at all', undefined, true, false],
    ['a transport failure', { errMsg: 'request:fail timeout' }, true, false],
  ])('%s', (_label, reply, memberReply, ends) => {
    expect(replyEndsLogin(reply, memberReply)).toBe(ends)
  })
})
