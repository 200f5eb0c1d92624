// @vitest-environment jsdom
// System messages are the operator's HTML: shown through the sanitiser (which needs a
// standards-compliant DOM), their formatting kept and nothing of them able to run or cover the screen.
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute } from '../../harness/mount'
import { createFakeServer } from '../../harness/fakeServer'

const ROUTE = '/otherpages/message/system/lists'

beforeAll(async () => {
  await import('@/otherpages/message/system/lists.vue')
})

// Each case lists what must survive and what must be gone. The colour of a span stays while
// position, inset and z-index of a link go, so styles are filtered by property and not dropped as
// a whole.
describe('a system message shown', () => {
  it.each([
    ['formatting', '<p>规则<strong>已更新</strong></p><ul><li><span style="color:#ff4444">请勿</span>站外转账</li></ul>', 'strong, ul li, span[style*="color"]', ''],
    ['a script and handlers', '<p onclick="window.__hit=1">详情</p><img src="x.png" onerror="window.__hit=2"><script>window.__hit=3</script>', 'p, img', 'script, [onclick], [onerror]'],
    ['a covering link', '<a href="https://example.invalid/x" style="position:fixed;inset:0;z-index:99999;display:block">x</a>', 'a[href]', '[style*="position"], [style*="z-index"], [style*="inset"]'],
    ['a script address and a frame', '<a href="javascript:window.__hit=4">点我</a><iframe src="https://example.invalid"></iframe>', 'a', 'a[href^="javascript"], iframe'],
  ])('with %s', async (_name, content, kept, dropped) => {
    const server = createFakeServer()
      .on('/api/MemberSystem/pagelists', { code: 0, data: [{ id: 1, title: '通知', content, addtime: '2026-12-20 10:00' }] })
      .on('/api/MemberSystem/isread', { code: 0 })
    const d = await openRoute(ROUTE, { server, storage: { token: 't' } })
    ;(d.find('.van-collapse-item__title') as HTMLElement).click()
    // The click on the title opens the panel, and the flush lets it render before the content is
    // looked up.
    await d.flush()
    const view = d.find('[data-test="system-content"]')!
    // Kept selectors are split and tested one by one, since each must match. The dropped list is
    // queried whole: it matches if one of its parts does, so null means none is left.
    for (const selector of kept.split(', ')) expect(view.querySelector(selector), selector).not.toBeNull()
    if (dropped) expect(view.querySelector(dropped)).toBeNull()
    expect(view.classList.contains('kq-rich-text')).toBe(true)
    // The scripts and handlers in the cases would set this marker, so undefined shows that none of
    // them ran.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})
