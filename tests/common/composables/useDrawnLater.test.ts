// The part below a screen's first view waits for the first view to be painted with its content, and a long page is drawn an entry a task.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createBrowserUi } from '@/platform/ui'
import { useDrawnLater } from '@/common/composables/useDrawnLater'
import { useDrawnInSteps } from '@/common/composables/useDrawnInSteps'

/**
 * A requestAnimationFrame callback runs before the browser paints; the timeout set inside it lands
 * in a later task, after that frame.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('drawn later', () => {
  it('draws the rest only after the frame that shows the content, and never before the content is there', async () => {
    installPlatform({ ui: createBrowserUi() })
    const record = ref<string | null>(null)
    const Screen = defineComponent({
      setup() {
        // The condition is passed as a function so that it can be evaluated again when record
        // changes.
        const later = useDrawnLater(() => record.value !== null)
        return () => h('div', [h('p', { class: 'first' }, record.value ?? ''), later.value ? h('p', { class: 'rest' }, 'rest') : null])
      },
    })
    const w = mount(Screen)
    await frame()
    expect(w.find('.rest').exists()).toBe(false)
    record.value = 'goods'
    // nextTick waits for the DOM update alone, not for a frame, so the content is there while the
    // rest must still be missing.
    await nextTick()
    expect(w.find('.first').text()).toBe('goods')
    expect(w.find('.rest').exists()).toBe(false)
    await frame()
    await frame()
    expect(w.find('.rest').exists()).toBe(true)
  })
})

describe('drawn in steps', () => {
  const task = () => new Promise((r) => setTimeout(r, 0))

  it('draws one entry a task once ready, up to the limit, and goes on when the limit is raised', async () => {
    installPlatform({ ui: createBrowserUi() })
    const ready = ref(false)
    const limit = ref(2)
    // -1 is a placeholder that setup replaces, so the 0 read below comes from the composable
    // itself.
    let count: Readonly<{ value: number }> = { value: -1 }
    mount(
      defineComponent({
        setup() {
          count = useDrawnInSteps(() => limit.value, () => ready.value)
          return () => h('div')
        },
      }),
    )
    await task()
    expect(count.value).toBe(0)
    ready.value = true
    await nextTick()
    // Being ready does not draw at once: the first entry too waits for a task of its own.
    expect(count.value).toBe(0)
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await task()
      seen.push(count.value)
    }
    // One more entry with each task, then a stop at the limit of 2 however many tasks follow.
    expect(seen).toEqual([1, 2, 2, 2])
    limit.value = 4
    await nextTick()
    // Drawing goes on from 2, so two tasks bring it to 4 and the third shows that it stops at the
    // new limit.
    for (let i = 0; i < 3; i++) await task()
    expect(count.value).toBe(4)
  })
})
