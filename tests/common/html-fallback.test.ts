import { describe, expect, it, vi } from 'vitest'

// A DOM without the getters DOMPurify relies on makes it keep <script> while dropping <p> (happy-dom
// does this): such a sanitiser is not trusted and the markup is shown as text instead.
vi.mock('dompurify', () => ({
  default: { isSupported: true, sanitize: (html: string) => html.replace(/<\/?p>/g, ''), addHook: () => undefined },
}))

describe('sanitizeHtml with a sanitiser that fails its probe', () => {
  it('escapes every markup character', async () => {
    // The shared setup has loaded the real sanitiser already: load the module afresh over the mock.
    vi.resetModules()
    const { sanitizeHtml } = await import('@/common/html')
    expect(await sanitizeHtml('<p>欢迎</p><script>alert("1")</script>')).toBe('&lt;p&gt;欢迎&lt;/p&gt;&lt;script&gt;alert(&quot;1&quot;)&lt;/script&gt;')
  })
})
