// The goods category tree and the category block's record. The tree is `list` of `data` of
// "/api/GoodsCategory/treelistopen": first-level nodes, each with its subtree. It feeds the
// category block, the goods list's filter, the home page's strip and the posting forms.
import type { GoodsItem } from './goods'

type Num = number | string

/** The category of points goods; its goods come from the points shop's list. */
export const POINTS_CATEGORY_ID = 10001

export interface CategoryNode {
  id: Num
  title?: string
  /** picture path on the picture host */
  thumb?: string
  /** second picture path of first- and second-level nodes */
  image?: string
  /** 1, 2 or 3 */
  level?: Num
  /** the first-level category the node belongs to; a first-level node carries its own id */
  category_id_1?: Num
  /** lowest selling price allowed for own goods posted in the category */
  price?: Num
  children?: CategoryNode[]
  /** third-level nodes: the category's goods rows */
  goods_list?: GoodsItem[]
  // Cart fields that the quick cart writes on second- and third-level nodes.
  sku_id?: Num
  num?: Num
  cart_id?: Num
  [field: string]: unknown
}

/** `data` of "/api/GoodsCategory/treelistopen". */
export interface CategoryTree {
  list: CategoryNode[]
}

/** The record of a category block (a decoration entry of type "GoodsCategory", or the category page's own). */
export interface CategoryBlockRecord {
  /** depth of the tree shown: 1, 2 or 3, as a number or a digit text */
  level?: Num
  /** layout within the view: 1, 2 or 3, as a number or a digit text */
  template?: Num
  type?: string
  name?: string
  controller?: string
  addon_name?: string
  [field: string]: unknown
}
