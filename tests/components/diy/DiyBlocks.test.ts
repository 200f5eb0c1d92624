/*
 * Mounts the blocks of a configurable page one by one with settings as the server would send them,
 * and checks what is drawn, which requests go out and which screens open. setupBlocks gives the
 * mounting function, fake() stands for server, storage and dialogs, and opened() lists the screens
 * opened so far in a test. Replies are registered before the mount, because blocks that need data
 * ask for it on their own; settle() then lets the answer reach the page. Where a double tap
 * matters, hold() keeps the reply back until both taps are made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { h } from 'vue'
import { fake } from '../../harness/setup'
import { hold } from '../../harness/fakeServer'
import { config } from '@/common/config'
import DiyGraphicNav from '@/components/diy/DiyGraphicNav.vue'
import DiyTextNav from '@/components/diy/DiyTextNav.vue'
import DiyGoodsList from '@/components/diy/DiyGoodsList.vue'
import DiyNotes from '@/components/diy/DiyNotes.vue'
import DiySearch from '@/components/diy/DiySearch.vue'
import DiyIndexPage from '@/components/diy/DiyIndexPage.vue'
import KqGoods from '@/components/KqGoods.vue'
import { opened, settle, setupBlocks } from './helpers'

enableAutoUnmount(afterEach)

/**
 * Links are objects with the route in wap_url; the title only repeats the route.
 */
const link = (route: string) => ({ wap_url: route, title: route })

describe('diyGraphicNav', () => {
  it('shows a picture alone, a title alone, or an empty item that still follows its link', async () => {
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyGraphicNav, {
      value: {
        type: 'GRAPHIC_NAV',
        list: [
          { imgPath: 'upload/diy/nav1.png', title: '', link: link('/pages/goods/category/category') },
          { imgPath: '', title: '领券', link: link('/otherpages/goods/coupon/coupon') },
          { imgPath: '', title: '', link: link('/otherpages/goods/search/search') },
        ],
      },
    })
    const items = w.findAll('.nav-item')
    // The stored path has no leading slash, so one is put between the image domain and the path.
    expect(items[0].find('img').attributes('src')).toBe(config.imgDomain + '/upload/diy/nav1.png')
    expect(items[0].find('.nav-title').exists()).toBe(false)
    expect(items[1].find('img').exists()).toBe(false)
    expect(items[1].text()).toBe('领券')
    // With neither picture nor title the item has no child elements, but it must stay in the list,
    // since it can be tapped below.
    expect(items[2].element.children).toHaveLength(0)
    await items[2].trigger('click')
    expect(opened()).toEqual([{ route: 'otherpages/goods/search/search', query: {} }])
  })

  it.each([
    ['horizontal-scroll', '.nav-scroll'],
    ['fixed', '.nav-wrap'],
  ])('scrollSetting %s lays the items out in %s', (scrollSetting, selector) => {
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyGraphicNav, { value: { type: 'GRAPHIC_NAV', scrollSetting, list: [{ title: 'A' }] } })
    expect(w.find(selector).exists()).toBe(true)
  })
})

// Inline sizes must already be converted (only style blocks get rpx turned into vw), and a block
// without spacing settings keeps the spacing of its own style block.
it.each([
  ['a graphic navigation without settings', DiyGraphicNav, { type: 'GRAPHIC_NAV', list: [] }, ''],
  ['a graphic navigation with its settings', DiyGraphicNav, { type: 'GRAPHIC_NAV', list: [], paddingTopBottom: 5, marginLeftRight: '0' }, 'padding-top'],
  ['a notes block', DiyNotes, { type: 'Notes', padding: 8 }, 'padding'],
])('block spacing: %s', (_name, control, value, expected) => {
  // Answers the list request of the notes block with no notes, so that only its own spacing is
  // looked at.
  fake().server.on('/api/notes/lists', { code: 0, data: { list: [] } })
  const { mountBlock } = setupBlocks()
  // A missing style attribute gives undefined, and toMatch needs a string.
  const style = mountBlock(control, { value }).attributes('style') ?? ''
  expect(style).not.toMatch(/rpx/)
  // An empty expectation is a check of its own: no padding or margin may be written inline,
  // because it would override the style block.
  if (expected) expect(style).toContain(expected)
  else expect(style).not.toMatch(/padding|margin/)
  // The setting is the string "0". It has to be written out as a margin of 0 and not be taken for
  // a missing setting.
  if ((value as Record<string, unknown>).marginLeftRight === '0') expect(style).toMatch(/margin-left: 0/)
})

it('diyTextNav: a tap on an entry leads nowhere', async () => {
  const { mountBlock } = setupBlocks()
  const w = mountBlock(DiyTextNav, { value: { type: 'TEXT_NAV', list: [{ text: '新品', link: link('/pages/goods/list/list') }] } })
  // The entry does carry a link, so the empty list below shows that the link is ignored, not that
  // it was absent.
  await w.find('.text-nav-item').trigger('click')
  expect(w.text()).toBe('新品')
  expect(opened()).toEqual([])
})

it('diySearch opens the search screen', async () => {
  const { mountBlock } = setupBlocks()
  const w = mountBlock(DiySearch, { value: { type: 'SEARCH', title: '搜索闲置好物' } })
  expect(w.text()).toContain('搜索闲置好物')
  await w.find('.search-box').trigger('click')
  expect(opened()).toEqual([{ route: 'otherpages/goods/search/search', query: {} }])
})

describe('diyGoodsList', () => {
  const rows = [{ id: 3, title: '二手 Kindle', thumb: 'upload/goods/k.jpg', price: '299.00' }]

  // Each row gives the settings and the exact parameters expected. goodsCount becomes page_size,
  // numbers and strings in goodsId are joined alike into "3,8,12", and the category source adds
  // level 1 to its id.
  it.each([
    ['diy', { sources: 'diy', goodsId: [3, '8', 12], goodsCount: 3 }, { page: 1, page_size: 3, goods_id_arr: '3,8,12' }],
    ['category', { sources: 'category', id: 40, goodsCount: 6 }, { page: 1, page_size: 6, category_id: 40, category_level: 1 }],
    ['default', { sources: 'default', goodsCount: 4 }, { page: 1, page_size: 4 }],
  ])('sources %s sends one request with its filter and shows the rows', async (_s, settings, params) => {
    fake().server.on('/api/Goods/pagelists', { code: 0, data: rows })
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyGoodsList, { value: { type: 'GOODS_LIST', ...settings } })
    await settle()
    const sent = fake().server.requestsTo('/api/Goods/pagelists')
    expect(sent).toHaveLength(1)
    // Copied first, so that the deletes below leave the recorded request as it was. The two app
    // fields are not part of the block's filter and would break the exact comparison.
    const own = { ...sent[0].data }
    delete own.app_type
    delete own.app_type_name
    expect(own).toEqual(params)
    expect(w.find('.goods-row').text()).toContain('二手 Kindle')
  })

  // Covers both ways to fail, an answer with a negative code and no answer at all. In both the
  // page has to stay quiet, so the toast list is checked as well as the rows.
  it.each([
    ['a failure code', { code: -1, msg: '查询失败' }, {}],
    ['no answer', {}, { fail: true }],
  ])('%s leaves the block empty without a message', async (_c, reply, options) => {
    fake().server.on('/api/Goods/pagelists', reply, options)
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyGoodsList, { value: { type: 'GOODS_LIST', sources: 'diy', goodsId: [1] } })
    await settle()
    expect(w.find('.goods-row').exists()).toBe(false)
    expect(fake().ui.toasts).toEqual([])
  })
})

describe('diyNotes', () => {
  // Switches every part of a card on; single tests turn parts off through the settings argument of
  // notes().
  const block = { type: 'Notes', list: { title: '店铺笔记' }, listMore: { title: '更多' }, notesLabel: 1, readNum: 1, uploadTime: 1, thumbsUpNum: 1 }
  // A complete note record with every part shown; the argument replaces single fields, so a test
  // names only what it is about.
  const note = (over: Record<string, unknown> = {}) => ({
    note_id: 21,
    note_title: '相机保养心得',
    note_type: 'goods_item',
    note_abstract: '镜头防潮很重要',
    cover_type: 0,
    img: 'upload/notes/n1.jpg',
    goods_highlights: '成色好',
    label: ['九成新', '包邮'],
    update_time_day: '2024-05-01',
    is_show_read_num: 1,
    initial_read_num: 100,
    read_num: 23,
    is_show_dianzan_num: 1,
    is_dianzan: 0,
    initial_dianzan_num: 5,
    dianzan_num: 2,
    ...over,
  })

  // Registers the records, mounts the block and waits, so the cards are already drawn when it
  // returns.
  async function notes(records: unknown[], settings: Record<string, unknown> = {}) {
    fake().server.on('/api/notes/lists', { code: 0, data: { list: records } })
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyNotes, { value: { ...block, ...settings } })
    await settle()
    return w
  }

  it('shows the heading, the more link, the label, tags, read count and likes of a note', async () => {
    const w = await notes([note(), note({ note_id: 22, note_type: 'shop', goods_highlights: '' })])
    expect(w.find('.notes-heading').text()).toBe('店铺笔记')
    expect(w.find('.notes-more').text()).toBe('更多')
    const [first, second] = w.findAll('.note-card')
    expect(first.find('.note-label').text()).toBe('#单品介绍#')
    expect(first.findAll('.note-tag').map((t) => t.text())).toEqual(['九成新', '包邮'])
    // The shown count is the initial number plus the real one: 100 + 23 = 123. Likes work the same
    // way, 5 + 2 = 7.
    expect(first.find('.note-read').text()).toBe('阅读 123')
    expect(first.find('.note-like').text()).toBe('♡7')
    expect(second.find('.note-label').text()).toBe('#掌柜说#')
    // The second record still holds both labels, so tags are not drawn on the strength of the
    // label field alone.
    expect(second.find('.note-tags').exists()).toBe(false)
  })

  it('a note with cover_type 1 shows each of its pictures whole', async () => {
    // With this cover type img is a list of paths; in the plain record it is a single string.
    const w = await notes([note({ cover_type: 1, img: ['upload/n/a.jpg', 'upload/n/b.jpg', 'upload/n/c.jpg'] })])
    expect(w.findAll('.note-img--whole')).toHaveLength(3)
  })

  // The date alone does not bring the line. In the first row it is on but both counts are off, and
  // no line is drawn; in the second the note's likes, shown by the default record, are enough.
  it.each([
    ['date on, read count off, likes hidden on the note: no line', { uploadTime: 1, readNum: 0 }, { is_show_dianzan_num: 0 }, false],
    ['date on and likes shown on the note: the line', { uploadTime: 1, readNum: 0 }, {}, true],
    ['read count on: the line', { uploadTime: 0, readNum: 1 }, {}, true],
  ])('%s', async (_c, settings, over, line) => {
    const w = await notes([note(over)], settings)
    expect(w.find('.note-line').exists()).toBe(line)
  })

  it('a guest\'s like opens the login invitation; a member\'s like is sent once and counted, and is not a card tap', async () => {
    // The reply waits for release(), so the like is still under way when the second tap comes.
    const reply = hold()
    fake().server.on('/api/notes/dianzan', { code: 0, data: { is_dianzan: 1 } }, { until: reply.until })
    const w = await notes([note()])
    await w.find('.note-like').trigger('click')
    // the invitation comes with its own files
    await vi.waitFor(() => expect(document.body.textContent).toContain('去登录'), { timeout: 5000 })
    // Nothing may be sent for a guest, otherwise the single request counted further down would
    // prove nothing.
    expect(fake().server.requestsTo('/api/notes/dianzan')).toHaveLength(0)

    // The same mounted block is used on, so the token has to be read at the tap and not once at
    // the mount.
    fake().storage.set('token', 'tk-1')
    await w.find('.note-like').trigger('click')
    await w.find('.note-like').trigger('click')
    await settle()
    // Released only after both taps; an answer in between would make the second tap a new like
    // instead of a repeated one.
    reply.release()
    await vi.waitFor(() => expect(fake().http.inFlight()).toBe(0))
    await settle()
    expect(fake().server.requestsTo('/api/notes/dianzan')).toHaveLength(1)
    // 5 + 2 and the one new like give 8, and the heart is now the filled one.
    expect(w.find('.note-like').text()).toBe('♥8')
    // The heart lies inside the card, so its tap must not also reach the card, which would have
    // opened the note's detail.
    expect(opened()).toEqual([])

    await w.find('.note-card').trigger('click')
    expect(opened()).toEqual([{ route: 'otherpages/store_notes/note_detail/note_detail', query: { note_id: '21' } }])
  })
})

describe('diyIndexPage (the TOP_CATEGORY holder)', () => {
  // The first category has twelve children with ids 11 to 22, enough for more than one page of
  // ten; the second has neither image nor children, for the empty case.
  const tree = [
    { id: 1, title: '手机数码', image: 'upload/category/phone.png', children: Array.from({ length: 12 }, (_, i) => ({ id: 11 + i, title: `子类${i}`, thumb: 'upload/category/phone.png' })) },
    { id: 3, title: '服饰鞋包', image: '', children: [] },
  ]

  it('without an entry it is its slot alone', async () => {
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyIndexPage, { value: {} }, { default: () => h('div', { class: 'rest' }, '其余内容') })
    await settle()
    expect(w.find('.top-category-strip').exists()).toBe(false)
    expect(w.find('.rest').isVisible()).toBe(true)
    // Without an entry the category tree is not even asked for.
    expect(fake().server.requestsTo('/api/GoodsCategory/treelistopen')).toHaveLength(0)
  })

  it('a category shows its advert and its second-level categories in pages of ten; "推荐" shows the slot again', async () => {
    fake().server.on('/api/GoodsCategory/treelistopen', { code: 0, data: { list: tree } })
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyIndexPage, { value: { type: 'TOP_CATEGORY', title: '推荐' } }, { default: () => h('div', { class: 'rest' }, '其余内容') })
    await settle()
    // The title of the block comes first in the strip, ahead of the categories from the server, so
    // the categories start at index 1.
    expect(w.findAll('.top-category-item').map((e) => e.text())).toEqual(['推荐', '手机数码', '服饰鞋包'])
    await w.findAll('.top-category-item')[1].trigger('click')
    // The slot is hidden and not taken out: it has to be found for its visibility to be read, and
    // it comes back at the end.
    expect(w.find('.rest').isVisible()).toBe(false)
    // Twelve children fall into one grid of ten and one of two.
    expect(w.findAll('.category-grid').map((g) => g.findAll('.category-cell').length)).toEqual([10, 2])
    // The first cell is the child with id 11, while the advert leads to the category itself, id 1.
    await w.find('.category-cell').trigger('click')
    await w.find('.category-adv').trigger('click')
    expect(opened()).toEqual([
      { route: 'pages/goods/list/list', query: { category_id: '11' } },
      { route: 'pages/goods/list/list', query: { category_id: '1' } },
    ])

    // Without an image there is no advert, and without children a text takes the place of the
    // grids.
    await w.findAll('.top-category-item')[2].trigger('click')
    expect(w.find('.category-adv').exists()).toBe(false)
    expect(w.text()).toContain('暂无分类')
    await w.findAll('.top-category-item')[0].trigger('click')
    expect(w.find('.rest').isVisible()).toBe(true)
  })
})

describe('the add control of the goods cards (isShowCart)', () => {
  const row = { id: 31, title: '九成新 Switch', thumb: 'upload/goods/console-1.png', price: '1299.00', sku_id: 77, total: 3 }

  it('sends a guest to the login screen, and adds one unit for a member without opening goods detail, once at a time', async () => {
    // Holds the cart reply back, so that both member taps fall into one unanswered request.
    const reply = hold()
    fake().server.on('/api/cart/add', { code: 0, data: 501, message: 'ok' }, { until: reply.until })
    const { mountBlock } = setupBlocks()
    const w = mountBlock(KqGoods, { value: [row], showInfor: { isShowCart: 1 } })
    await w.find('.add-cart').trigger('click')
    expect(opened()).toEqual([{ route: 'pages/login/login/login', query: {} }])

    // Logs the member in without mounting again; the next tap has to notice it.
    fake().storage.set('token', 'tk-1')
    await w.find('.add-cart').trigger('click')
    await w.find('.add-cart').trigger('click')
    await settle()
    reply.release()
    await vi.waitFor(() => expect(fake().http.inFlight()).toBe(0))
    await settle()
    const sent = fake().server.requestsTo('/api/cart/add')
    expect(sent).toHaveLength(1)
    // The sku id is a number in the row and a string in the request. cart_id goes out empty, and
    // other fields in the request are left unchecked.
    expect(sent[0].data).toMatchObject({ num: 1, cart_id: '', sku_id: '77' })
    // The list still holds the guest's login screen from before; no second entry means that
    // neither member tap opened the goods detail or the login again.
    expect(opened().map((o) => o.route)).toEqual(['pages/login/login/login'])
  })
})
