// The goods category tree, whole in one reply: first-level nodes, each with its subtree. Leaves
// carry a few goods rows of their own for the category block's deepest view.
import type { CategoryNode } from '../../src/types/category'
import { ok } from '../envelope'
import type { CategoryRow, MemberRow } from '../model'
import type { RouteTable } from '../router'
import type { State } from '../state'
import { POINTS_CATEGORY_ID } from '../fixtures/category'
import { catalogueItem, onSale, pointsGoods } from '../views/goods'

/** goods rows shown under each leaf of the tree */
export const LEAF_GOODS = 4

function nodeOf(state: State, member: MemberRow | null, c: CategoryRow, rows: CategoryRow[]): CategoryNode {
  const node: CategoryNode = {
    id: c.id,
    title: c.title,
    thumb: c.thumb,
    image: c.image,
    level: c.level,
    category_id_1: c.category_id_1,
    price: c.price,
  }
  const children = rows.filter((r) => r.pid === c.id).sort((a, b) => a.sort - b.sort)
  if (children.length > 0) node.children = children.map((child) => nodeOf(state, member, child, rows))
  else if (c.level === 3) {
    const goods = c.category_id_1 === POINTS_CATEGORY_ID ? pointsGoods(state) : onSale(state)
    node.goods_list = goods
      .filter((g) => g.category_id === c.id)
      .slice(0, LEAF_GOODS)
      .map((g) => catalogueItem(state, member, g))
  }
  return node
}

export function categoryTree(state: State, member: MemberRow | null): CategoryNode[] {
  const rows = state.categories
  return rows
    .filter((r) => r.pid === 0)
    .sort((a, b) => a.sort - b.sort)
    .map((r) => nodeOf(state, member, r, rows))
}

export const routes: RouteTable = {
  '/api/GoodsCategory/treelistopen': ({ state, member }) => ok({ list: categoryTree(state, member) }, '获取成功'),
}
