/*
 * Checks file uploads against the fake server: what is sent, and which callback hears of the
 * outcome. An answer that arrives, readable or not, goes to `success` with its HTTP status, while
 * a missing answer goes to `fail`. The returned promise resolves in both cases, so callers must
 * look at `ok` instead of catching.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../harness/setup'
import { fakeFile } from '../harness/fakePlatform'
import { config } from '@/common/config'
import { fileUpload } from '@/common/upload'
import { MALFORMED_REPLY_TEXT } from '@/common/request'

describe('fileUpload', () => {
  it('posts the file under "file" to baseUrl + path with the token and the caller\'s fields, no base parameters', async () => {
    fake().storage.seed({ token: 'tk' })
    fake().server.onUpload('/api/upload/goodsimg', { code: 0, data: 'upload/goods/1.jpg' })
    const success = vi.fn()
    const result = await fileUpload({ path: '/api/upload/goodsimg', file: fakeFile('a.jpg'), formData: { goods_id: 12, sort: 0 }, success })
    const up = fake().server.uploads[0]
    expect(up.url).toBe(config.baseUrl + '/api/upload/goodsimg')
    expect(up.file).toMatchObject({ field: 'file', name: 'a.jpg' })
    // The exact comparison is what proves that no base parameters slip in beside the caller's
    // fields and the token.
    expect(up.data).toEqual({ goods_id: 12, sort: 0, token: 'tk' })
    expect(success).toHaveBeenCalledWith({ code: 0, data: 'upload/goods/1.jpg' }, 200)
    expect(result).toMatchObject({ ok: true, statusCode: 200 })
  })

  it('sends the token field even when signed out', async () => {
    fake().server.onUpload('/api/x', { code: 0 })
    await fileUpload({ path: '/api/x', file: fakeFile() })
    expect(fake().server.uploads[0].data).toEqual({ token: '' })
  })

  it('a non-JSON answer is a failure envelope; no answer goes to fail; neither throws', async () => {
    fake().server.onUpload('/api/html', {}, { raw: '<h1>413 Request Entity Too Large</h1>', status: 413 })
    fake().server.onUpload('/api/down', {}, { fail: true })
    const success = vi.fn()
    await fileUpload({ path: '/api/html', file: fakeFile(), success })
    // Status 413 with an HTML body still reaches `success`, as a code -1 envelope that keeps the
    // body in `raw`.
    expect(success).toHaveBeenCalledWith({ code: -1, msg: MALFORMED_REPLY_TEXT, message: MALFORMED_REPLY_TEXT, raw: '<h1>413 Request Entity Too Large</h1>' }, 413)
    // A callback that throws must not reject the upload promise: the error is reported on the
    // console and the result still arrives with `ok` false.
    const fail = vi.fn(() => {
      throw new Error('screen bug')
    })
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const result = await fileUpload({ path: '/api/down', file: fakeFile(), fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringMatching(/fail/) })
    expect(result.ok).toBe(false)
    expect(report).toHaveBeenCalled()
  })
})
