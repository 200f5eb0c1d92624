// The member record kept under the storage key `userInfo`, and the records around it.

/** Seller attestation sub-record of the member record. */
export interface Mainfo {
  /** above 0 once the record exists */
  id?: number | string
  /** 3 = passed; 1 unpaid; 2 paid but not reviewed */
  status?: number | string
  /** 0 = not rejected, 1 = rejected */
  rejectstatus?: number | string
  /** seller level, shown as the seller badge when above 0 */
  level?: number | string
  /** 1 = official seller */
  is_official?: number | string
  [field: string]: unknown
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
