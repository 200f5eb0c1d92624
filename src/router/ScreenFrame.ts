// One stack entry's screen: provides the entry to everything inside it (controls learn their
// screen's route and pack from it) and tells the page stack when the screen first mounts.
import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import { PAGE_ENTRY_KEY, pageHost, type PageEntry } from '@/platform/pages'
import { loadedScreen, loadScreen } from './screens'

export default defineComponent({
  name: 'ScreenFrame',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
  },
  emits: ['rendered'],
  setup(props, { emit }) {
    provide(PAGE_ENTRY_KEY, props.entry)
    const screen = shallowRef<Component | undefined>(loadedScreen(props.entry.route))
    const setScreen = (c: Component) => {
      screen.value = c
    }
    if (!screen.value) void loadScreen(props.entry.route).then(setScreen)
    const id = props.entry.id
    return () =>
      screen.value
        ? h(screen.value, {
            // Setup has run, the first render has not: load and the first show, as on the phone.
            onVnodeBeforeMount: () => pageHost.beforeMount(id),
            onVnodeMounted: () => {
              pageHost.mounted(id)
              emit('rendered', id)
            },
          })
        : null
  },
})
