// The part below a screen's first view waits for the first view to be painted with its content.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createBrowserUi } from '@/platform/ui'
import { useDrawnLater } from '@/common/composables/useDrawnLater'

const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('drawn later', () => {
  it('draws the rest only after the frame that shows the content, and never before the content is there', async () => {
    installPlatform({ ui: createBrowserUi() })
    const record = ref<string | null>(null)
    const Screen = defineComponent({
      setup() {
        const later = useDrawnLater(() => record.value !== null)
        return () => h('div', [h('p', { class: 'first' }, record.value ?? ''), later.value ? h('p', { class: 'rest' }, 'rest') : null])
      },
    })
    const w = mount(Screen)
    await frame()
    expect(w.find('.rest').exists()).toBe(false)
    record.value = 'goods'
    await nextTick()
    expect(w.find('.first').text()).toBe('goods')
    expect(w.find('.rest').exists()).toBe(false)
    await frame()
    await frame()
    expect(w.find('.rest').exists()).toBe(true)
  })
})
