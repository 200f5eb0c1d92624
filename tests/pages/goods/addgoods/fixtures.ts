// The stand-in answers the own-goods forms need: a two-node category tree, the settings with
// their percentage, the counts, and a save that stores.
import { createFakeServer, type FakeServer } from '../../../harness/fakeServer'
import type { Driver } from '../../../harness/mount'
import { fakeFile } from '../../../harness/fakePlatform'

export const CATEGORIES = [
  { id: 1, title: '手机数码', price: '10.00' },
  { id: 4, title: '图书乐器', price: '1.00' },
]

/**
 * The is_official argument sets the sole difference between the SELLER and OFFICIAL user records,
 * which share the id 2.
 */
export function member(is_official: number) {
  return { id: 2, nickname: '陈一鸣', mainfo: { id: 2, status: 3, rejectstatus: 0, is_official } }
}
export const SELLER = { token: 'tok-2', userInfo: member(0) }
export const OFFICIAL = { token: 'tok-3', userInfo: member(1) }

/**
 * The discount goes into the settings reply unchanged, so a test can pass it as a number or as
 * text.
 */
export function formServer(discount: number | string = 5): FakeServer {
  return createFakeServer()
    .on('/api/GoodsCategory/treelistopen', { code: 0, data: { list: CATEGORIES } })
    .on('/api/Mall/basicinfo', { code: 0, data: { discount } })
    .on('/api/MemberSystem/getcount', { code: 0, data: { all: 0 } })
    .on('/api/Goods/saveinfo', { code: 0, msg: '发布成功', data: 77 })
    .onUpload('/api/Goods/goodsimg', { code: 0, msg: '上传成功' })
}

/**
 * The pick is queued before the tap, so the files are ready when the page asks for them. With n =
 * 3 they are p0.jpg to p2.jpg.
 */
export async function pickPictures(d: Driver, n: number): Promise<void> {
  d.platform.media.imagePicks.push(Array.from({ length: n }, (_, i) => fakeFile(`p${i}.jpg`)))
  await d.tap('[data-test="picture-add"]')
}

/**
 * Setting a select's value from script fires no event, so the change event is dispatched by hand.
 */
export async function chooseCategory(d: Driver, position: number): Promise<void> {
  const select = d.find<HTMLSelectElement>('[data-test="category"]')!
  select.value = String(position)
  select.dispatchEvent(new Event('change'))
  await d.flush()
}

/**
 * Gives undefined while no toast has been shown.
 */
export const lastToast = (d: Driver) => d.toasts[d.toasts.length - 1]
