// Settings records from the server and the app's own feature flags.

/** The `data` of GET "/api/Mall/basicinfo". */
export interface BasicInfo {
  /** title of the registration agreement */
  agreement_name?: string
  /** text of the agreement (HTML; sanitise before showing) */
  agreement_body?: string
  /** 1 shows the referral-code input */
  is_agenttext?: number | string
  /** 1 shows and requires the SMS code */
  is_getcode?: number | string
  /** 1 requires the referral code */
  is_agentmust?: number | string
  /** percentage that the posting screens add to a seller's price */
  discount?: number | string
  [field: string]: unknown
}

/** The record under the storage key `default_img`. */
export interface StoredDefaultImg {
  default_goods_img?: string
  default_headimg?: string
  default_shop_img?: string
}

/** Fallback pictures, each a complete picture address. */
export interface DefaultImages {
  default_goods_img: string
  default_headimg: string
  default_shop_img: string
}

/** Feature flags of the state store: 0 off, 1 on. */
export interface AddonFlags {
  bundling: number
  coupon: number
  discount: number
  fenxiao: number
  gift: number
  groupbuy: number
  manjian: number
  memberconsume: number
  memberrecharge: number
  memberregister: number
  membersignin: number
  memberwithdraw: number
  pintuan: number
  pointexchange: number
  seckill: number
  store: number
  topic: number
  bargain: number
  presale?: number
  notes?: number
  [flag: string]: number | undefined
}
