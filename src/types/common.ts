// Records shared by every request: the reply envelope and the paging record.

/**
 * The JSON body of every reply. Every field is outside input: read it through the helpers of
 * '@/common/request' (isOk, codeOf, replyText, asList, asRecord, toNumber) rather than trusting its shape.
 */
export interface ReplyEnvelope<T = unknown> {
  /** 0 is success; negative is failure; -10010 means the login has expired. Numeric text is turned into a number. */
  code: number
  /** The server's text for the member; which of the two a reply carries depends on the path. */
  msg?: string
  message?: string
  data?: T
  /** Login token at the top level of the sign-in and registration replies. */
  token?: string
  /** Result of the SMS-code requests (0 or more is success). */
  status?: number | string
  /** Server time in seconds. */
  timestamp?: number | string
  /** Total number of rows on some list replies. */
  count?: number | string
  /** Only on the failure envelope made for a body that was not a JSON record: that body, never shown to the member. */
  raw?: string
  /** Set by the client when the HTTP status was not 2xx: the body is the server's failure, not an answer about the request. */
  httpStatus?: number
  [field: string]: unknown
}

/** The paging record that the list control hands to a screen's page operation. */
export interface PageRequest {
  /** page number, from 1 */
  num: number
  /** rows per page */
  size: number
}
