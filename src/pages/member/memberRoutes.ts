// The routes the member centre screens open, in one place.
export const MEMBER_HOME_ROUTE = '/pages/member/index/index'
export const SAVEINFO_ROUTE = '/pages/member/saveinfo/saveinfo'
export const PROFILE_ROUTE = '/pages/member/info/info'
export const MODIFY_FACE_ROUTE = '/otherpages/member/modify_face/modify_face'
export const LOGIN_ROUTE = '/pages/login/login/login'
export const HOME_ROUTE = '/pages/index/index/index'
