// Member shops (a shop is a member, keyed by the member id) and the rows around them: the shop
// record of the shop page, the seller rows of the shop lists, the evaluation and follower rows
// of the shop page's tabs. Shared by the app, the stand-in server and the tests. Every field is
// outside input: numbers may come as text.

type Num = number | string

/** What every seller head shows of a member: the shop page, the shop lists, posts, goods. */
export interface SellerFields {
  /** picture path; empty for none */
  avatar?: string
  nickname?: string
  /** 2 female, anything else male */
  sex?: Num
  age?: Num
  /** text of the last visit ("3小时前") */
  updatetime?: string
  city?: string
}

/** The shop owner's attestation as the shop record carries it. */
export interface StoreAttestation {
  /** seller level; the seller badge shows above 0 */
  level?: Num
  /** picture-host path of the attestation video; may be empty */
  video?: string
}

/** The member shop record: `data` of "/api/Member/storeinfo". */
export interface StoreInfo extends SellerFields {
  /** member id of the owner; sent as `follow_id` */
  id?: Num
  /** whole days since the shop opened */
  openday?: Num
  /** an empty list until the record has loaded (and for a member without an attestation) */
  attestation: StoreAttestation | unknown[]
  /** 1 the signed-in member follows the shop */
  is_follow?: Num
  followcount?: Num
  description?: string
  goodscount?: Num
  salecount?: Num
  soldcount?: Num
  commentcount?: Num
  dynamicscount?: Num
  [field: string]: unknown
}

/** One seller row of "/api/Member/storelist" and "/api/Member/newsstorelist". */
export interface StoreItem extends SellerFields {
  id: Num
  openday?: Num
  /** seller level; the seller badge shows above 0 */
  level?: Num
  /** picture-host path of the attestation video */
  video?: string
  is_follow?: Num
  description?: string
  /** the date the member joined (newest-shop list only) */
  maddtime?: string
  [field: string]: unknown
}

/** One evaluation that a buyer left for the shop: a row of "/api/Orders/getCommentList". */
export interface StoreEvaluation {
  /** the buyer */
  nickname?: string
  /** 1 to 5 */
  scores?: Num
  createtime?: string
  content?: string
  /** the seller's answer; empty when none */
  reply_content?: string
  [field: string]: unknown
}

/** One follower of the shop: a row of "/api/MemberFollow/getFollowList". */
export interface StoreFollower {
  /** picture path; the empty text for none */
  avatar?: string
  nickname?: string
  [field: string]: unknown
}
