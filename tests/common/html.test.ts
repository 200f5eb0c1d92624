// @vitest-environment jsdom
// DOMPurify needs a standards-compliant DOM: happy-dom's Node.prototype lacks the getters it relies on.
import { describe, expect, it } from 'vitest'
import { htmlToNodes, sanitizeHtml } from '@/common/html'
import { config } from '@/common/config'

describe('sanitizeHtml', () => {
  it('removes scripts, event handlers and javascript: addresses', async () => {
    const out = await sanitizeHtml(
      '<p onclick="steal()">文<script>alert(1)</script></p><a href="javascript:alert(1)">链接</a>' +
        '<img src="x.png" onerror="steal()"><iframe src="https://evil.example"></iframe><svg><script>1</script></svg>',
    )
    // The match covers the whole output in any letter case, so these words may not survive even as
    // escaped text.
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe/i)
    expect(out).toContain('<p>文</p>')
    expect(out).toContain('链接')
  })

  it('keeps pictures and basic formatting and puts relative sources on the picture host', async () => {
    const out = await sanitizeHtml('<p style="color:red"><b>粗</b><i>斜</i><br><img src="/upload/a.jpg"><img src="upload/b.png"><img src="https://cdn.example/c.jpg"></p>')
    expect(out).toContain('<b>粗</b><i>斜</i><br>')
    // The leading slash makes no difference: '/upload/a.jpg' and 'upload/b.png' both end up with a
    // single slash after the host.
    expect(out).toContain(`src="${config.imgDomain}/upload/a.jpg"`)
    expect(out).toContain(`src="${config.imgDomain}/upload/b.png"`)
    expect(out).toContain('src="https://cdn.example/c.jpg"')
    // A DOM may write the declaration back with a space or a semicolon, so both spellings pass.
    expect(out).toMatch(/style="color: ?red;?"/)
  })

  it.each([
    ['the full-screen link', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;display:block'],
    ['inset and a transform', 'position:absolute;inset:0;transform:translate(-50%,-50%);width:100vw'],
    ['a comment and upper case', 'POSITION/**/:fixed;Z-Index:9;right:0;bottom:0;width:100vw'],
    ['an escaped property name', 'po\\73 ition:fixed;width:100vw'],
  ])('drops the placing styles of %s, keeping the rest', async (_name, style) => {
    const out = await sanitizeHtml(`<a href="https://example.invalid/x" style="${style}">x</a>`)
    // Parsing the output again shows which styles a DOM really applies; width has to survive, so
    // dropping the whole attribute would fail too.
    const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!
    expect(a.getAttribute('style') ?? '').not.toMatch(/position|z-index|inset|top|left|right|bottom|transform/i)
    expect(a.style.width).toBe('100vw')
  })

  // Input that is not text gives an empty string instead of throwing, so callers can pass a
  // missing field straight in.
  it.each([null, undefined, 5, {}, ''])('gives "" for %j', async (input) => {
    expect(await sanitizeHtml(input)).toBe('')
    expect(await htmlToNodes(input)).toBe('')
  })
})
