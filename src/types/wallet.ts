// Wallet records: the withdrawal settings, the ledger's movements, the points log and the
// referral rows, shared by the member centre screens, the stand-in server and the tests.

/** `data` of either settlement request: the rules the withdrawal forms show. */
export interface WithdrawInfo {
  withdraw_limit: string | number
  /** 1 no fee, 2 a percentage fee */
  withdraw_fee_type: number
  /** percent, for fee type 2 */
  withdraw_fee: number | string
  /** 2: a band of amounts is free of the fee */
  free_fee_type: number
  free_fee_start: string | number
  free_fee_end: string | number
}

/** A movement of the wallet ledger ("/api/MemberWithdraw/pagelists" rows, "/info" data). */
export interface WithdrawRecord {
  id: number
  /** 1 income, 2 spending (a withdrawal) */
  is_add: number
  num: string
  /** income: the title; both: the note, which may hold markup */
  body: string
  /** list: a date text; detail: seconds */
  applytime: string | number
  statusname: string
  /** 1 reviewed, 2 transferred, -1 refused (0 waiting) */
  status: number
  actual_amount: string
  commission: string
  totype: string
  typeinfo: string
  checktime: number
  paytime: number
  refuse_reason: string
}

/** A row of the points log. */
export interface PointRecord {
  /** 2 added, anything else taken */
  is_add: number
  num: number | string
  is_addname: string
  body: string
  /** a time text, shown as sent */
  addtime: string
}

/** A referred member ("/api/member/downlist"). */
export interface DownListRow {
  avatar: string
  nickname: string
  addtime: string
}
