// The head picture of a member (seller, commenter, follower) on the picture host, with the
// default head for a member without one.
import { img } from '@/common/img'
import { toText } from '@/common/read'

export const DEFAULT_HEADIMG = '/upload/kivor/default_headimg.png'

export const headImg = (path: unknown): string => img(toText(path).trim() !== '' ? path : DEFAULT_HEADIMG)
