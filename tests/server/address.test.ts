// @vitest-environment node
// The stand-in's address paths over HTTP: each member's own addresses, one default, saves checked
// against the region table, and the checkout reading the new default at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'

let server: RunningServer
const T1 = 'address-token-1'
const T4 = 'address-token-4'

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go to server.url and not to a fixed
  // address.
  server = await createServer({ port: 0, chatPort: 0, log: () => {}, error: () => {} })
  // The tokens are written straight into the server's state, so the tests act as members 1 and 4
  // without logging in.
  server.state.tokens.set(T1, 1)
  server.state.tokens.set(T4, 4)
}, 30_000)
afterAll(async () => {
  // The server is undefined if its creation failed; the optional call keeps that first error from
  // being followed by another here.
  await server?.close()
})

async function call(path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
  // Form fields carry only text, so the server receives numbers such as page or is_default as
  // strings.
  const form = new URLSearchParams(Object.entries({ app_type: 'h5', ...data }).map(([k, v]) => [k, String(v)]))
  const res = await fetch(server.url + '/index.php' + path, { method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as Record<string, any>
}

/**
 * A complete record that the server accepts, with id 0 for a new address. The tests spread it and
 * override only what they are about.
 */
const valid = {
  id: 0, is_default: 0, truename: '王五', mobile: '13900000000',
  province: '浙江省', city: '杭州市', area: '西湖区', province_code: '330000', city_code: '330100', area_code: '330106',
  community_id: 0, address: '中山路 1 号', lat: 0, lnt: 0,
}
const list = async (token: string) => (await call('/api/Address/pagelists', { token, page: 1, page_size: 10 })).data as Array<Record<string, any>>

describe('addresses', () => {
  // The region texts separate three faults. No region at all asks for one; a name that disagrees
  // with its code, or a level filled below an empty one, is called wrong; a code that is unknown,
  // missing or from another city is called incomplete.
  it.each([
    ['a blank name', { truename: ' ' }, '请输入收货人姓名'],
    ['a wrong mobile', { mobile: '1234' }, '请输入正确的手机号'],
    ['no detail line', { address: '' }, '详细地址不能为空'],
    ['no region', { province: '', city: '', area: '', province_code: '', city_code: '', area_code: '' }, '请选择省市区县'],
    ['a name that is not the code\'s', { area: '上城区' }, '所在地区有误'],
    ['a district of another city', { area: '鼓楼区', area_code: '320106' }, '请选择完整的省市区县'],
    ['a missing district where the city has some', { area: '', area_code: '' }, '请选择完整的省市区县'],
    ['a level below an empty one', { city: '', city_code: '' }, '所在地区有误'],
    ['an unknown code', { area_code: '339999' }, '请选择完整的省市区县'],
  ])('refuses %s with a code below 0 and a text', async (_name, over, msg) => {
    // The overrides come last in the spread, so they replace only their own fields and the rest of
    // the record stays acceptable.
    const reply = await call('/api/Address/saveinfo', { token: T1, ...valid, ...over })
    expect(reply.code).toBeLessThan(0)
    expect(reply.msg).toBe(msg)
  })

  it('the first address of a member becomes the default; a city without districts may leave the third level empty', async () => {
    const reply = await call('/api/Address/saveinfo', {
      token: T4, ...valid, province: '广东省', city: '东莞市', area: '', province_code: '440000', city_code: '441900', area_code: '',
    })
    expect(reply.code).toBe(0)
    // The record asked for is_default 0 and still comes back with 1, because this is the member's
    // first address. That needs member 4 to have none before this test.
    expect((await list(T4)).map((a) => [a.city, a.is_default, a.district_id])).toEqual([['东莞市', 1, '']])
  })

  it('a save as default makes it the only default, listed first, and the checkout reads it at once', async () => {
    const saved = await call('/api/Address/saveinfo', { token: T1, ...valid, is_default: 1 })
    const rows = await list(T1)
    expect(rows[0]).toMatchObject({ id: saved.data, is_default: 1, truename: '王五' })
    // The earlier default must lose its mark in the same save, or two rows would carry it.
    expect(rows.filter((a) => a.is_default === 1)).toHaveLength(1)
    const goods = server.state.goods.find((g) => g.id === 4)!
    // Goods and address travel as JSON text inside form fields, since String would turn an object
    // into '[object Object]'.
    const made = await call('/api/Orders/creatorder', {
      token: T1, goods: JSON.stringify([{ goods_sku_id: goods.skulist[0].id, goods_id: 4, num: 1 }]), address: JSON.stringify(rows[0]), coupon_id: 0,
    })
    expect(server.state.orders.find((o) => o.id === made.data.orders_id)?.address?.truename).toBe('王五')
  })

  it('gives and deletes only the member\'s own addresses, never the default', async () => {
    // Member 4 asks for addresses that belong to someone else and hears that they do not exist,
    // not that they are another member's.
    expect((await call('/api/Address/info', { token: T4, id: 2 })).msg).toBe('地址不存在')
    expect((await call('/api/Address/delete', { token: T4, id: 1 })).msg).toBe('地址不存在')
    // The tests share one server and run in order, so the rows include the default saved above.
    // Finding another row relies on member 1 having more than one address.
    const rows = await list(T1)
    const def = rows.find((a) => a.is_default === 1)!
    expect((await call('/api/Address/delete', { token: T1, id: def.id })).msg).toBe('默认地址不能删除')
    const other = rows.find((a) => a.is_default !== 1)!
    // The single-address reply gives the province code under province_id as well, so the two must
    // agree.
    expect((await call('/api/Address/info', { token: T1, id: other.id })).data).toMatchObject({ id: other.id, province_id: other.province_code })
    expect((await call('/api/Address/delete', { token: T1, id: other.id })).code).toBe(0)
    expect((await list(T1)).map((a) => a.id)).not.toContain(other.id)
  })

  it('an edit of another member\'s address is refused', async () => {
    const reply = await call('/api/Address/saveinfo', { token: T4, ...valid, id: 1 })
    expect(reply.msg).toBe('地址不存在')
    // The row is read from the server's state and not through the API. Had the refused edit been
    // written, the name would now be 王五.
    expect(server.state.area<Array<{ id: number; truename: string }>>('addresses', () => []).find((a) => a.id === 1)?.truename).toBe('林小满')
  })
})
