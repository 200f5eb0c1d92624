// The conversation list and the message centre: one conversation row, and the three kinds of
// notices the server keeps for a member.

/** The last message of a conversation, as the list shows it. */
export interface ConversationLastMessage {
  /** 0 unread */
  isread: number | string
  /** member id of its receiver */
  to_member_id: number | string
  /** 1 text, 2 picture, 3 goods card, 4 video */
  type: number | string
  /** the text, the file path or the goods title */
  content: string
}

/** One row of "/im/Friends/pagelists": a conversation. */
export interface FriendRecord {
  /** the partner's member id */
  friend_id: number | string
  /** the signed-in member's id */
  member_id: number | string
  /** 2: the member has black-listed the partner */
  isshow: number | string
  /** time text of the last change */
  updatetime: string
  friendinfo: { avatar?: string; nickname?: string }
  cinfo: ConversationLastMessage
}

/** A row of "/api/MemberSystem/pagelists". */
export interface SystemMessage {
  id?: number | string
  title: string
  /** rich text (HTML) */
  content: string
  addtime: string
}

/** A row of "/api/MemberInteraction/pagelists": a comment on one of the member's posts. */
export interface InteractionMessage {
  id: number | string
  /** the commenter's picture */
  avatar: string
  content: string
  addtime: string
  /** the commenter's member id */
  friend_id?: number | string
}

/** A row of "/api/MemberOrder/pagelists". */
export interface OrderMessage {
  id: number | string
  /** the goods picture */
  avatar: string
  title: string
  content: string
  addtime: string
  /** the other party of the order */
  friend_id?: number | string
}
