// A member's own second-hand goods: the posting and editing form, the stored item as the editing
// screen loads it, and the row of the my-goods list.
type Num = number | string

/** The form of the posting and editing screens (kept in the screen's `formData`). */
export interface OwnGoodsForm {
  title: string
  body: string
  /** the sale price as typed */
  endprice: string
  /** sent with the save; no control fills it */
  price: string | number
  /** postage; kept from the stored item, neither shown nor sent */
  express_money: string
  /** stock; only an official seller edits it */
  total: number | string
  /** the item's id on the editing screen; 0 for a new item */
  id: number | string
}

/** The fields of "/api/goods/info" that the editing screen reads. */
export interface OwnGoodsInfo {
  id?: Num
  title?: string
  /** the description as the member typed it */
  body1?: string
  endprice?: Num
  express_money?: Num
  total?: Num
  /** stored picture paths on the picture host, in their stored order */
  pictures?: string[]
  category_id?: Num
  [field: string]: unknown
}

/** 1 on the shelf; -1 off the shelf (sold when `total` is 0); 3 awaiting payment; -2 deleted. */
export type MygoodsStatus = 1 | -1 | 3 | -2

/** One own item of "/api/Goods/mygoodslists". */
export interface MygoodsRecord {
  id: Num
  title: string
  /** picture paths, comma-separated; the card shows the first */
  thumb: string
  endprice: Num
  status: Num
  total: Num
  /** 1 pinned in the member's own shop */
  is_trait: Num
  addtime: string
  [field: string]: unknown
}
