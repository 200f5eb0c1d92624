// Recommended goods under the cart and the favourites: shop goods on sale, most sold first (then
// most viewed, then by id, so pages are stable), never points goods (the card would open them on
// the shop's detail) nor the member's own.
import { ok } from '../envelope'
import { pageOf, paging } from '../params'
import type { RouteTable } from '../router'
import { goodsItemOf, onSale } from '../views/goods'

export const routes: RouteTable = {
  '/api/Goods/recommend': ({ state, params, member }) => {
    const rows = onSale(state)
      .filter((g) => !member || g.shop_id !== member.id)
      .sort((a, b) => b.sale_num - a.sale_num || b.hits - a.hits || a.id - b.id)
    return ok(pageOf(rows, paging(params)).map((g) => goodsItemOf(state, g)), '查询成功', { count: rows.length })
  },
}
