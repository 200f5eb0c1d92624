// @vitest-environment jsdom
// DOMPurify needs a standards-compliant DOM: happy-dom's Node.prototype lacks the getters it relies on.
import { describe, expect, it } from 'vitest'
import { htmlToNodes, sanitizeHtml } from '@/common/html'
import { config } from '@/common/config'

describe('sanitizeHtml', () => {
  it('removes scripts, event handlers and javascript: addresses', () => {
    const out = sanitizeHtml(
      '<p onclick="steal()">文<script>alert(1)</script></p><a href="javascript:alert(1)">链接</a>' +
        '<img src="x.png" onerror="steal()"><iframe src="https://evil.example"></iframe><svg><script>1</script></svg>',
    )
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe/i)
    expect(out).toContain('<p>文</p>')
    expect(out).toContain('链接')
  })

  it('keeps pictures and basic formatting and puts relative sources on the picture host', () => {
    const out = sanitizeHtml('<p style="color:red"><b>粗</b><i>斜</i><br><img src="/upload/a.jpg"><img src="upload/b.png"><img src="https://cdn.example/c.jpg"></p>')
    expect(out).toContain('<b>粗</b><i>斜</i><br>')
    expect(out).toContain(`src="${config.imgDomain}/upload/a.jpg"`)
    expect(out).toContain(`src="${config.imgDomain}/upload/b.png"`)
    expect(out).toContain('src="https://cdn.example/c.jpg"')
    expect(out).toContain('style="color:red"')
  })

  it.each([null, undefined, 5, {}, ''])('gives "" for %j', (input) => {
    expect(sanitizeHtml(input)).toBe('')
    expect(htmlToNodes(input)).toBe('')
  })
})
