// @vitest-environment node
// The seed data hangs together: what one record names, another holds.
import { describe, expect, it } from 'vitest'
import { createState } from '../../server/state'
import { generatedPicture } from '../../server/lib/art'
import { DEMO_ACCOUNTS } from '../../server/fixtures/members'
import { DELETED_GOODS_ID } from '../../server/fixtures/carts'
import { verifyPassword } from '../../server/lib/password'
import { DEMO_PASSWORD } from '../../server/fixtures/members'

// Builds one state with createState, without starting a server, and checks its records against
// each other: goods against categories, members, specs and SKUs, then carts, orders and settings
// against goods and pictures. The describe callback is async, so the state and the goodsById map
// are ready before any test runs. The tests share both and read them without writing, which lets
// them run in any order.
describe('seed data', async () => {
  const state = await createState()
  const goodsById = new Map(state.goods.map((g) => [g.id, g]))

  it('has the demo accounts the README names, each signing in with the demo password', async () => {
    // The assertion hides a missing member from the compiler, so an id with no record shows up as
    // a TypeError on the next property read.
    const m = (id: number) => state.members.find((x) => x.id === id)!
    expect(m(DEMO_ACCOUNTS.seller).mainfo).toMatchObject({ status: 3, rejectstatus: 0, level: 2 })
    expect(m(DEMO_ACCOUNTS.official).mainfo).toMatchObject({ is_official: 1, status: 3 })
    expect(m(DEMO_ACCOUNTS.incomplete).nickname).toBe('')
    expect(m(DEMO_ACCOUNTS.plain).mainfo).toBeNull()
    for (const id of Object.values(DEMO_ACCOUNTS)) expect(await verifyPassword(DEMO_PASSWORD, m(id).password)).toBe(true)
  })

  it('opens every shop no earlier than its owner joined', () => {
    const shops = state.members.filter((m) => m.mainfo)
    // Without this count the loop below would pass on a seed with no shops at all.
    expect(shops.length).toBeGreaterThan(3)
    for (const m of shops) expect(m.mainfo!.addtime).toBeGreaterThanOrEqual(m.regtime)
  })

  it('has goods for twenty feed pages, each with pictures that are served and SKUs that match its specs', () => {
    // Twenty pages out of 200 goods means ten goods to a page; goods with another status don't
    // count towards it.
    expect(state.goods.filter((g) => g.status === 1).length).toBeGreaterThanOrEqual(200)
    const categories = new Map(state.categories.map((c) => [c.id, c]))
    for (const g of state.goods) {
      expect(generatedPicture(g.thumb), g.thumb).not.toBeNull()
      expect(categories.get(g.category_id)?.level, `goods ${g.id}`).toBe(3)
      expect(state.members.some((m) => m.id === g.shop_id), `seller of ${g.id}`).toBe(true)
      const itemIds = g.specs.map((s) => new Set(s.items.map((i) => String(i.id))))
      for (const sku of g.skulist) {
        // Splitting an empty text still gives one part, so goods without specs need the empty list
        // spelled out to match a spec count of 0.
        const key = sku.specs === '' ? [] : sku.specs.split('_')
        expect(key.length, `sku ${sku.id}`).toBe(g.specs.length)
        // Position counts as well as membership: in '11_21' the 11 must be an item of the first
        // spec and the 21 of the second.
        key.forEach((k, i) => expect(itemIds[i].has(k), `sku ${sku.id}`).toBe(true))
      }
      expect(g.total).toBe(g.skulist.reduce((n, s) => n + Number(s.total), 0))
    }
  })

  it('has cart rows and orders that name existing goods and SKUs, and orders in every state', () => {
    for (const row of state.carts.filter((c) => c.goods_id !== DELETED_GOODS_ID)) expect(goodsById.get(row.goods_id)?.skulist.some((s) => Number(s.id) === row.sku_id), `cart ${row.id}`).toBe(true)
    // An unknown goods yields undefined here, so one comparison checks both that the goods exists
    // and that it belongs to the order's shop.
    for (const o of state.orders) for (const line of o.goods) expect(goodsById.get(line.goods_id)?.shop_id, `order ${o.id}`).toBe(o.shop_id)
    // comment_status is joined in for status 10 alone, giving '10/0' but plain '2/'. The equality
    // below also fails on a state outside the nine.
    const states = new Set(state.orders.map((o) => `${o.status}/${o.status === 10 ? o.comment_status : ''}`))
    expect([...states].sort()).toEqual(['-1/', '-2/', '0/', '1/', '10/0', '10/1', '10/2', '2/', '3/'].sort())
  })

  it('shows only served pictures in the operator texts', () => {
    const { share, basicInfo } = state.settings
    const html = [share.share_description, share.downloadbody, String(basicInfo.agreement_body ?? '')].join('')
    const sources = [...html.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1])
    // Guards the loop below, which would pass if the pattern matched no picture.
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) expect(generatedPicture(src), src).not.toBeNull()
  })

  it('has the bottom tab bar of five items with the raised posting item in the middle', () => {
    const nav = state.settings.bottomNav
    expect(nav.list?.map((i) => i.text)).toEqual(['首页', '发现', '发闲置', '消息', '我的'])
    expect(nav.list?.[2].link?.[1]?.url).toBe('/pages/goods/addgoods/addgoods')
    expect(nav.bulge).toBe(true)
    for (const i of nav.list ?? []) for (const p of [i.imgPath, i.selectedimgPath]) expect(generatedPicture(String(p))).not.toBeNull()
  })
})
