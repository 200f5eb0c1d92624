// @vitest-environment jsdom
// DOMPurify needs a standards-compliant DOM.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import KqRichText from '@/components/KqRichText.vue'

enableAutoUnmount(afterEach)

describe('kqRichText', () => {
  it('never shows the raw markup: nothing until sanitised, then the safe text; the latest text wins', async () => {
    const w = mount(KqRichText, { props: { html: '<p>旧</p><img src="x" onerror="alert(1)">' } })
    // Read before any await, so the sanitising of the first text has not delivered yet.
    expect(w.element.innerHTML).toBe('')
    // The second text arrives without waiting for the first, so a late result for the old one must
    // not overwrite it.
    await w.setProps({ html: '<p>新</p><script>alert(2)</script>' })
    await flushPromises()
    expect(w.element.innerHTML).toBe('<p>新</p>')
    // A value that is not a string empties the element; it is not printed as "5".
    await w.setProps({ html: 5 })
    expect(w.element.innerHTML).toBe('')
  })
})
