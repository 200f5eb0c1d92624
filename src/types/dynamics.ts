// Posts of the community feed, my posts and the shop page's posts tab, with their comments.
// Shared by the app, the stand-in server and the tests. Every field is outside input.

import type { SellerFields } from './store'

type Num = number | string

/** A comment as it comes with a post and in the comment pages of "/api/MemberDynamics/commentlists". */
export interface DynamicsComment {
  nickname?: string
  content?: string
  /** the commenter's picture (in "/api/MemberDynamics/commentlistsall") */
  avatar?: string
  [field: string]: unknown
}

/** One picture of a post with pictures. */
export interface DynamicsPicture {
  pic_s?: string
  [field: string]: unknown
}

/** The author's attestation as a post carries it. */
export interface DynamicsAttestation {
  level?: Num
  video?: string
}

/** One post. */
export interface DynamicsRecord extends SellerFields {
  /** post id; sent as `dynamics_id` */
  id: Num
  /** the author; sent as `follow_id` and as the shop's `store_id` */
  member_id?: Num
  openday?: Num
  attestation?: DynamicsAttestation | null | unknown[]
  /** 1 the viewer follows the author */
  is_follow?: Num
  /** the post text, plain text */
  content?: string
  /** 0 no media, 1 pictures, 2 a video cover */
  ispic?: Num
  /** with `ispic` 1 the pictures; with `ispic` 2 the path of the cover picture */
  piclists?: DynamicsPicture[] | string
  addtime?: string
  /** the first comments; pages read later are appended */
  commentlists?: DynamicsComment[]
  commcount?: Num
  zancount?: Num
  /** 1 the viewer has liked the post */
  is_zan?: Num
  /** 1 the viewer may delete the post */
  is_del?: Num
  /** 1 while the author's account exists, 0 once deleted */
  mainfo?: Num
  [field: string]: unknown
}
