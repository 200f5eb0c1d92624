// A seller's shop for the shop page, the shop lists and the post card: her record, a few goods,
// evaluations, posts and followers, and a fake server that answers the shop page's paths.
import { createFakeServer, type FakeServer } from '../../harness/fakeServer'
import type { GoodsItem } from '@/types/goods'
import type { DynamicsRecord } from '@/types/dynamics'
import type { StoreEvaluation, StoreFollower, StoreInfo, StoreItem } from '@/types/store'

export const SHOP_ROUTE = '/otherpages/index/storedetail/storedetail'
/**
 * The owner's `userInfo.id` is this same number, and that match makes the shop her own; the
 * viewer's id 3 must stay different from it.
 */
export const SHOP_ID = 9
export const VIEWER = { id: 3, nickname: '阿杰' }
/** A signed-in visitor (member 3). */
export const SIGNED_IN = { token: 'tok-3', userInfo: VIEWER }
/** The shop's owner, signed in. */
export const OWNER = { token: 'tok-9', userInfo: { id: SHOP_ID, nickname: '小鹿' } }

export function shopRecord(over: Partial<StoreInfo> = {}): StoreInfo {
  // The counts fit together: 3 on sale and 2 sold make the 5 goods. Overrides replace whole
  // fields, so a case that passes `attestation` must give both level and video.
  return {
    id: SHOP_ID,
    avatar: 'upload/avatar/9.jpg',
    nickname: '小鹿',
    sex: 2,
    age: '25',
    updatetime: '3小时前',
    city: '杭州',
    openday: 12,
    attestation: { level: 2, video: 'upload/video/att-9.mp4' },
    is_follow: 0,
    followcount: 7,
    description: '只卖自己用过的东西',
    goodscount: 5,
    salecount: 3,
    soldcount: 2,
    commentcount: 2,
    dynamicscount: 1,
    ...over,
  }
}

/**
 * The picture path follows from the id, so rows with different ids also have different pictures.
 */
export const goodsRow = (id: number, title: string): GoodsItem => ({ id, title, thumb: `upload/goods/${id}.jpg`, price: '59.00', market_price: '0', sale_num: 1, total: 1 })

/**
 * A function, so each caller gets new rows. The scores 3 and 5 fall into two different grades, and
 * only the second row has a seller's answer.
 */
export const evaluationRows = (): StoreEvaluation[] => [
  { nickname: '买家甲', scores: 3, createtime: '2025-03-02', content: '还行，有点旧', reply_content: '' },
  { nickname: '买家乙', scores: 5, createtime: '2025-03-01', content: '很新，好评', reply_content: '谢谢支持' },
]

/**
 * The first avatar is empty so that the default head can be checked beside a real one.
 */
export const followerRows = (): StoreFollower[] => [
  { avatar: '', nickname: '粉丝一号' },
  { avatar: 'upload/avatar/21.jpg', nickname: '粉丝二号' },
]

/**
 * Written by the shop's owner, without pictures, with one comment to match `commcount`. A case
 * that lists several posts gives each further one its own id.
 */
export function post(over: Partial<DynamicsRecord> = {}): DynamicsRecord {
  return {
    id: 31,
    member_id: SHOP_ID,
    avatar: 'upload/avatar/9.jpg',
    nickname: '小鹿',
    sex: 2,
    age: '25',
    updatetime: '3小时前',
    city: '杭州',
    openday: 12,
    attestation: { level: 2, video: 'upload/video/att-9.mp4' },
    is_follow: 0,
    content: '周末清仓，来看看',
    ispic: 0,
    piclists: [],
    addtime: '2025-03-02 10:00',
    commentlists: [{ nickname: '阿杰', content: '还在吗' }],
    commcount: 1,
    zancount: 4,
    is_zan: 0,
    is_del: 0,
    mainfo: 1,
    ...over,
  }
}

/**
 * Level and video lie flat here, while the shop record nests them in `attestation`.
 */
export const storeItem = (id: number, over: Partial<StoreItem> = {}): StoreItem => ({
  id,
  avatar: `upload/avatar/${id}.jpg`,
  nickname: `卖家${id}`,
  sex: 1,
  age: '30',
  updatetime: '1天前',
  city: '宁波',
  openday: 40,
  level: 1,
  video: `upload/video/att-${id}.mp4`,
  is_follow: 0,
  description: '闲置好物',
  maddtime: '2025-01-05',
  ...over,
})

/**
 * Both message fields are present and empty, so no text reaches the screen whichever one it reads.
 */
const page = (data: unknown) => ({ code: 0, msg: '', message: '', data })

/** Answers every path of the shop page; a test overrides what it needs with `on`. */
export function shopServer(record: StoreInfo | null = shopRecord()): FakeServer {
  // A null record gives a success reply without `data`, which is not the same as a failure. Goods
  // titles carry the requested style, so a case can see which filter produced a row, and goods
  // pages after the first are empty. Evaluations, posts and followers ignore the page and return
  // the same rows each time.
  return createFakeServer()
    .on('/api/Member/storeinfo', record ? { code: 0, data: record } : { code: 0 })
    .on('/api/Goods/storegoodslists', (req) => page(Number(req.data.page) === 1 ? [goodsRow(101, `款式${String(req.data.style)}`)] : []))
    .on('/api/Orders/getCommentList', page(evaluationRows()))
    .on('/api/MemberDynamics/storedynamicslists', page([post()]))
    .on('/api/MemberFollow/getFollowList', page(followerRows()))
    .on('/api/MemberFollow/saveinfo', { code: 0, message: '关注成功' })
    .on('/api/MemberFollow/del', { code: 0, message: '已取消' })
}
