// The rows the stand-in server keeps in memory. They are the server's own records: what goes out
// to the app is built from them by the area modules, in the shapes of src/types. Amounts are
// decimal texts ("128.50"), times are Unix seconds.
import type { GoodsSku, SpecGroup } from '../src/types/goods-detail'

export interface MainfoRow {
  id: number
  /** 1 unpaid, 2 paid and waiting for review, 3 passed */
  status: number
  /** 0 not rejected, 1 rejected */
  rejectstatus: number
  /** seller level 0 to 3: the seller badge "upload/kivor/vip/vip<level>.png" */
  level: number
  /** 1 official seller */
  is_official: number
  truename: string
  video: string
  addtime: number
  /** why the review refused the submission (markup) */
  rejectreason: string
  /** replacement video: 0 none, 1 waiting, 2 accepted, -1 refused */
  updatastatus: number
  updatareason: string
  /** the replacement video, and the identity form's real-person video */
  realvideo: string
  identity_card_pic1: string
  identity_card_pic2: string
  identity_card_pic3: string
  identity_card: string
  wechat: string
  qq: string
  /** trade number of the fee payment; empty while the fee is unpaid */
  out_trade_no: string
  /** the fee paid, two decimals; "0.00" while unpaid */
  paymoney: string
}

export interface MemberRow {
  id: number
  /** the mobile number the account was registered with */
  username: string
  mobile: string
  /** empty until the profile is completed */
  nickname: string
  /** picture path on the picture host; empty for none */
  avatar: string
  /** scrypt hash text ("scrypt$salt$hash"); never leaves the server */
  password: string
  /** 1 male, 2 female, 0 not given */
  sex: number
  age: number | ''
  province: string
  city: string
  area: string
  province_code: string
  city_code: string
  area_code: string
  address: string
  point: number
  balance: string
  exchange_value: string
  /** member id of the referrer given at registration (the referral code); 0 for none */
  agent_id: number
  /** member id of the sharer whose link brought the member; 0 for none */
  source_member: number
  regtime: number
  lasttime: number
  clientid: string
  /** the shop's introduction (a shop is a member) */
  description: string
  /** WeChat name shown in the profile settings */
  wechatname?: string
  /** "YYYY-MM-DD", or empty */
  birthday?: string
  mainfo: MainfoRow | null
  /** the account was deleted: it can no longer sign in and is shown as cancelled */
  deleted: boolean
}

export interface CategoryRow {
  id: number
  /** parent id; 0 for a first-level category */
  pid: number
  title: string
  thumb: string
  image: string
  level: 1 | 2 | 3
  category_id_1: number
  /** lowest selling price allowed for own goods in the category */
  price: string
  sort: number
}

export interface GoodsRow {
  id: number
  title: string
  shorttitle: string
  /** main picture path */
  thumb: string
  pictures: string[]
  price: string
  market_price: string
  discount_price: string
  member_price: string
  /** points price of a points goods; '' for shop goods */
  point: string
  /** stock */
  total: number
  sale_num: number
  hits: number
  unit: string
  city: string
  express_money: string
  express_id: number
  is_look_total: number
  /** 1 virtual goods (no shipping) */
  is_virtual: number
  /** 1 physical goods */
  type_id: number
  /** member id of the seller */
  shop_id: number
  category_id: number
  category_id_1: number
  category_id_2: number
  /** HTML */
  body: string
  /** 1 on the shelf; -1 off the shelf; 3 awaiting payment; -2 deleted (never listed) */
  status: number
  /** own goods: the description as the member typed it (`body` is built from it) */
  body1?: string
  /** own goods: the sale price the member set (`price` is the final price buyers pay) */
  endprice?: string
  /** own goods: 1 pinned first in the member's own shop */
  is_trait?: number
  /** 1 timed discount running until end_time */
  promotion_type: number
  end_time: number
  max_buy: number
  min_buy: number
  mp4: string
  mp4thumb: string
  specs: SpecGroup[]
  skulist: GoodsSku[]
  addtime: number
}

export interface PostCommentRow {
  id: number
  post_id: number
  member_id: number
  content: string
  addtime: number
}

export interface PostRow {
  id: number
  member_id: number
  content: string
  pictures: string[]
  video: string
  /** member ids that liked the post */
  likes: number[]
  addtime: number
  /** 1 shown, 0 deleted */
  status: number
}

export type ChatMessageType = 'text' | 'sayGoods' | 'sayImage' | 'sayVideo'

export interface ChatMessageRow {
  id: number
  fromid: number
  toid: number
  type: ChatMessageType
  /** the text, the goods title, or the path of the picture or video */
  data: string
  thumb: string
  goodsid: number
  time: number
  /** 1 once the receiver has read it */
  isread: number
}

export interface FriendRow {
  member_id: number
  friend_id: number
  addtime: number
  /** 1 blocked by member_id */
  black: number
  /**
   * Set when member_id deleted the conversation: the id of the last message between the two then.
   * The conversation stays off member_id's list until a later message.
   */
  deleted_upto?: number
}

export interface NoticeRow {
  id: number
  title: string
  /** HTML */
  body: string
  is_top: number
  addtime: number
}

export interface SystemMessageRow {
  id: number
  member_id: number
  title: string
  content: string
  isread: number
  addtime: number
}

export interface InteractionRow {
  id: number
  /** who receives the notice */
  member_id: number
  /** who commented or liked */
  from_id: number
  /** 1 comment, 2 like */
  type: number
  post_id: number
  content: string
  isread: number
  addtime: number
}

export interface OrderMessageRow {
  id: number
  member_id: number
  order_id: number
  title: string
  content: string
  isread: number
  addtime: number
}

export interface OrderGoodsRow {
  order_goods_id: number
  goods_id: number
  sku_id: number
  title: string
  thumb: string
  sku_title: string
  goods_price: string
  total: number
  /** 0 no refund asked */
  return_status: number
}

export interface OrderRow {
  id: number
  orderno: string
  /** buyer */
  member_id: number
  /** seller */
  shop_id: number
  /** -2 refunded, -1 closed, 0 unpaid, 1 paid, 2 shipped, 3 received, 10 finished */
  status: number
  /** 0 not evaluated, 1 evaluated, 2 evaluated and answered */
  comment_status: number
  order_type: number
  type_id: number
  pay_status: number
  pay_type_name: string
  pay_time: number
  addtime: number
  close_time: number
  send_time: number
  receive_time: number
  /** null for virtual goods, which are not shipped */
  address: { truename: string; mobile: string; full_address: string } | null
  goods: OrderGoodsRow[]
  goods_money: string
  delivery_money: string
  coupon_money: string
  /**
   * id of the buyer's held coupon spent on the checkout that made this order (all orders of
   * that checkout share it); absent or 0 without one
   */
  held_coupon_id?: number
  promotion_money: string
  balance_money: string
  pay_money: string
  endmoney: string
  remarks: string
  /** the buyer's message beside the note; the detail screens show it when not empty */
  buyer_message: string
  /** points-shop orders: the exchange amount ("兑换金") paid from `exchange_value`; 0 for shop orders */
  point: number
  /** points orders: the full-reduction discount; "0.00" otherwise */
  manjian_money: string
  shipment: { name: string; expresssn: string } | null
  comment: { scores: number; content: string; reply_content: string; addtime: number } | null
}

/**
 * The orders made together at one checkout, paid together at the cashier by the group's
 * `orderno` (a checkout of one seller's goods makes a group of one order).
 */
export interface PayGroupRow {
  /**
   * the payment's own id, which no order has; the checkout hands it on as `orders_id` when the
   * group holds several orders
   */
  id: number
  orderno: string
  member_id: number
  /** ids of the orders in the group, in the order they were created */
  order_ids: number[]
  /** what the group costs in money, a decimal text ("128.50") */
  pay_money: string
  /** the points it costs (points orders); 0 for money orders */
  point: number
  addtime: number
}

export interface CartRow {
  /** the cart row id */
  id: number
  member_id: number
  goods_id: number
  sku_id: number
  num: number
  addtime: number
}

export interface FollowRow {
  member_id: number
  follow_id: number
  addtime: number
}
