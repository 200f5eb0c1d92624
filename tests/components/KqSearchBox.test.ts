/*
 * Mounts the search box with attributes from outside and checks where they land, then which keys
 * and taps ask for a search. The icon is replaced by a plain element that passes its attributes
 * on, so it can still be found by its data-test and clicked.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KqSearchBox from '@/components/KqSearchBox.vue'

function box() {
  return mount(KqSearchBox, {
    props: { modelValue: '', maxlength: 5, placeholder: '搜索', class: 'outer', 'data-test': 'keyword' },
    global: { stubs: { 'van-icon': { template: '<i v-bind="$attrs" />' } } },
  })
}

describe('KqSearchBox', () => {
  it('keeps the class on the box and hands the other attributes and the limit to the input', () => {
    const w = box()
    expect(w.classes()).toEqual(expect.arrayContaining(['search-box', 'outer']))
    const input = w.find('input')
    expect(input.attributes('data-test')).toBe('keyword')
    // The exact list shows that "outer" stayed on the box and did not also reach the input.
    expect(input.classes()).toEqual(['search-box__input'])
    expect(input.attributes('maxlength')).toBe('5')
  })

  it('asks for a search on Enter and on the icon, but not while an input method is composing', async () => {
    const w = box()
    const input = w.find('input')
    await input.setValue('耳机')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['耳机'])
    // isComposing is read-only on a KeyboardEvent, so the event is built by hand. This Enter only
    // accepts a word in the input method.
    input.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    await input.trigger('keydown', { key: 'a' })
    expect(w.emitted('search')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    await w.find('[data-test="search-icon"]').trigger('click')
    // One search from the plain Enter and one from the icon; the composing Enter and the letter
    // "a" added nothing.
    expect(w.emitted('search')).toHaveLength(2)
  })
})
