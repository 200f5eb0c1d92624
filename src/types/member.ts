// The member record kept under the storage key `userInfo`, and the records around it.

/** Seller attestation sub-record `mainfo` of the member record; the server makes every change. */
export interface Mainfo {
  /** above 0 once the record exists */
  id?: number | string
  /** 1 submitted, fee unpaid; 2 fee paid, awaiting review; 3 attested */
  status?: number | string
  /** 0 = not rejected, 1 = rejected */
  rejectstatus?: number | string
  /** reason of the rejection (markup) */
  rejectreason?: string
  /** replacement video: 0 none, 1 awaiting review, 2 accepted, -1 rejected */
  updatastatus?: number | string
  /** why the replacement video was rejected (markup) */
  updatareason?: string
  /** stored path of the attestation video */
  video?: string
  /** stored path of the replacement video, and the real-person video of the identity form */
  realvideo?: string
  /** ID card front, back and the hand-held photo */
  identity_card_pic1?: string
  identity_card_pic2?: string
  identity_card_pic3?: string
  truename?: string
  identity_card?: string
  wechat?: string
  /** QQ number of the last submission; not kept in storage */
  qq?: string
  /** trade number of the fee payment; not kept in storage */
  out_trade_no?: string
  /** the fee the member paid */
  paymoney?: number | string
  /** seller level, shown as the seller badge when above 0 */
  level?: number | string
  /** 1 = official seller */
  is_official?: number | string
  [field: string]: unknown
}

/** Settings record `attestationInfo`: the `data` of "/api/Mall/attestationinfo". */
export interface AttestationInfo {
  /** instructions (markup) */
  attestation_body?: string
  /** text (markup) under the identity form */
  attestation_video?: string
  /** the fee, shown as sent */
  attestation_price?: number | string
  /** text (markup) under the fee screen's pay types */
  attestation_price_body?: string
}

/** Member record: the `data` of "/api/Member/info", of sign-in and of registration. */
export interface MemberInfo {
  id: number | string
  username?: string
  /** empty until the profile is completed */
  nickname?: string
  mobile?: string
  avatar?: string
  /** Never the password itself: "1" when a password is set, empty when none is. */
  password?: string
  point?: number | string
  balance?: number | string
  mygoodsnum?: number | string
  footprintnum?: number | string
  dynamicsnum?: number | string
  /** the member's exchange value ("兑换金") for points goods */
  exchange_value?: number | string
  mainfo?: Mainfo | null | ''
  [field: string]: unknown
}

/** Unread counts: the `data` of "/api/MemberSystem/getcount". */
export interface MessageCount {
  all: number | string
  systemcount?: number | string
  interactioncount?: number | string
  ordercount?: number | string
}

/** Linked identity of an outside account. */
export interface AuthIdentity {
  auth_tag: string
  auth_openid: string
}

/** Linked profile of an outside account. */
export interface AuthProfile {
  avatarUrl: string
  nickName: string
}

/** The record under the storage key `authInfo`. */
export interface AuthRecord {
  authInfo?: Partial<AuthIdentity>
  userInfo?: Partial<AuthProfile>
}
