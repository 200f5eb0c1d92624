// The operator's share settings: the `data` of GET "/api/mall/setmembershareinfo".
// Read by the referral share page and the app download page.

export interface ShareSettings {
  /** heading of the share page */
  title?: string
  /** body of the share page (HTML; sanitise before showing) */
  share_description?: string
  /** base address of the referral link */
  shareurl?: string
  /** heading of the app download page */
  downloadtitle?: string
  /** body of the download page (HTML; sanitise before showing) */
  downloadbody?: string
  /** address of the Android installation package */
  androidurl?: string
  /** address of the iOS download */
  iosurl?: string
  [field: string]: unknown
}
