// Every key the app keeps in the phone's key-value storage, in one place.
// A key that was never written reads as the empty text; readers treat that as absent.

/** login token (text); signed in means a non-empty token is stored */
export const TOKEN = 'token'
/** member record `memberInfo`, written only through saveMemberInfo() */
export const USER_INFO = 'userInfo'
/** 1 after a forced logout or account deletion; removed by sign-in and registration */
export const LOGIN_LOCK = 'loginLock'
/** never written; removed by sign-in and registration */
export const UNBOUND = 'unbound'
/** record { authInfo, userInfo } of a linked outside account */
export const AUTH_INFO = 'authInfo'
/** member id of the sharer whose link opened the app */
export const SOURCE_MEMBER = 'source_member'
/** push client id */
export const CLIENT_ID = 'clientid'
/** installed version name, after a successful update check */
export const VERSION = 'version'
/** version name of the last update accepted and installed, so that it is not offered again */
export const UPDATE_TAKEN = 'update_taken'
/** 0, written at each launch */
export const SELECT_STORE_ID = 'selectStoreId'
/** { latitude, longitude } in GCJ-02 */
export const LOCATION = 'location'
/** record with `store_id`; no screen writes it */
export const STORE = 'store'
/** last unread total, for the notice-sound decision */
export const ALL = 'all'
/** stored theme name */
export const SET_THEME_STYLE = 'setThemeStyle'
/** feature-flag record */
export const MEMBER_ADDON_IS_EXIT = 'memberAddonIsExit'
/** password-recovery key */
export const FORGOT_PASSWORD_TOKEN = 'forgot_password_token'
/** list of search texts */
export const SEARCH = 'search'
/** home-page pop-up window marker: empty, 1, 0 or -1 */
export const INDEX_POPWINDOW_COUNT = 'index_popwindow_count'
/** record { default_goods_img, default_headimg } */
export const DEFAULT_IMG = 'default_img'
/** record { title, name } of the chosen delivery mode */
export const DELIVERY = 'delivery'
/** checkout hand-over record */
export const ORDER_CREATE_DATA = 'orderCreateData'
/** checkout goods list record { cart_info: JSON text } */
export const CART_INFO = 'cart_info'

export const StorageKeys = {
  token: TOKEN,
  userInfo: USER_INFO,
  loginLock: LOGIN_LOCK,
  unbound: UNBOUND,
  authInfo: AUTH_INFO,
  source_member: SOURCE_MEMBER,
  clientid: CLIENT_ID,
  version: VERSION,
  update_taken: UPDATE_TAKEN,
  selectStoreId: SELECT_STORE_ID,
  location: LOCATION,
  store: STORE,
  all: ALL,
  setThemeStyle: SET_THEME_STYLE,
  memberAddonIsExit: MEMBER_ADDON_IS_EXIT,
  forgot_password_token: FORGOT_PASSWORD_TOKEN,
  search: SEARCH,
  index_popwindow_count: INDEX_POPWINDOW_COUNT,
  default_img: DEFAULT_IMG,
  delivery: DELIVERY,
  orderCreateData: ORDER_CREATE_DATA,
  cart_info: CART_INFO,
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
