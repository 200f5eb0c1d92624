// Notices of the help centre (the registration agreement and the privacy policy are notices too).

type Num = number | string

/** A notice as the list and the detail send it. */
export interface NoticeRecord {
  /** passed on as `notice_id` */
  id: Num
  /** plain text */
  title?: string
  /** the article, HTML text: shown only through the rich-text view */
  body?: string
  /** 1 for a pinned notice */
  is_top?: Num
  /** creation time in seconds; not shown */
  addtime?: Num
}
