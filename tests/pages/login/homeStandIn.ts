// A plain stand-in for the home page, for tests of screens that give way to it: they stay about
// their own screen. Use: vi.mock('@/pages/index/index/index.vue', () => import('…/homeStandIn')).
import { h } from 'vue'

export default { name: 'HomeStandIn', render: () => h('div', { class: 'home-stand-in' }) }
