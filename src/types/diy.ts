// The home decoration and the records around the home page.
type Num = number | string

/** A decoration link: the record that util.diyRedirectTo opens through its `wap_url`. */
export interface DiyLink {
  wap_url?: string
  title?: string
  name?: string
  [field: string]: unknown
}

/** The decoration's pop-up window. `count` 1: once until closed; 0: after every load; -1: never. */
export interface DiyPopWindow {
  imageUrl: string
  count: Num
  link: DiyLink | Record<string, never>
}

/** Page settings of the decoration. */
export interface DiyGlobal {
  /** title-bar text */
  title: string
  /** colour of the top menu */
  bgColor?: string
  /** picture path of the page background */
  bgUrl?: string
  /** colour of the menu labels */
  textColor?: string
  /** colour of the chosen menu label and its underline */
  textActiveColor?: string
  popWindow?: DiyPopWindow
  [field: string]: unknown
}

/** One block of the decoration: its `type` and the settings of that block type. */
export interface DiyBlock {
  type: string
  [setting: string]: unknown
}

/** The decoration record: the JSON text in `data.data` of "/api/Diy/indexdiy". */
export interface DiyData {
  global: DiyGlobal
  value?: DiyBlock[]
}

/** An item of the picture navigation or the picture cube. */
export interface DiyPictureItem {
  imgPath?: string
  title?: string
  link?: DiyLink
  [field: string]: unknown
}

/** A note record of the notes block. */
export interface DiyNoteRecord {
  note_id: Num
  note_title?: string
  goods_highlights?: string
  label?: string[]
  /** "goods_item": "#单品介绍#"; otherwise "#掌柜说#" */
  note_type?: string
  note_abstract?: string
  /** 0: `img` is one path, cropped to fill; 1: `img` is a list of paths, each whole */
  cover_type?: Num
  img?: string | string[]
  update_time_day?: string
  is_show_read_num?: Num
  initial_read_num?: Num
  read_num?: Num
  is_show_dianzan_num?: Num
  is_dianzan?: Num
  initial_dianzan_num?: Num
  dianzan_num?: Num
}

/** An item of the home page's top menu: one element of `data.list` of "/api/Diy/indexdiymenu". */
export interface IndexMenuItem {
  /** request path of the position's feed */
  url?: string
  /** 1: rows go to the follow feed; other values: to the goods feed */
  style?: Num
  short_name?: string
  title?: string
}

/** A member whom the signed-in member follows ("/api/Member/follow"). */
export interface FollowedMember {
  id: Num
  avatar?: string
  nickname?: string
}
