// A fake server for the home page: a three-item menu, a small decoration, counts, categories,
// followed members and feeds that answer any page with rows named after the path and page.
import { createFakeServer, type FakeServer, type RecordedRequest } from '../../harness/fakeServer'
import type { DiyBlock } from '@/types/diy'
import { openRoute, type Driver, type OpenOptions } from '../../harness/mount'

export const FOLLOW_FEED = '/api/Index/followgoods'
export const NEW_FEED = '/api/Index/newgoods'

export const MENU = [
  { title: '关注', short_name: '关注', url: FOLLOW_FEED, style: 1 },
  { title: '首页推荐', short_name: '推荐', url: '', style: 0 },
  { title: '最新发布', short_name: '', url: NEW_FEED, style: 2 },
]

export function decoration(value: unknown[] = [{ type: 'Title', title: '今日推荐' }], global: Record<string, unknown> = {}) {
  return { global: { title: '趣闲二手', bgColor: '#ffffff', textColor: '#666666', textActiveColor: '#ff547b', ...global }, value }
}

/** Goods rows of one page: titles "<name>-p<page>-<n>". */
export function pageRows(name: string, req: RecordedRequest, count?: number) {
  const page = Number(req.data.page ?? 1)
  const size = Number(req.data.page_size ?? 10)
  return Array.from({ length: count ?? size }, (_, i) => ({
    id: page * 100 + i,
    title: `${name}-p${page}-${i}`,
    thumb: 'upload/goods/phone-1.png',
    price: '10.00',
    total: 5,
    nickname: '卖家',
    avatar: 'upload/avatar/1.png',
    level: 0,
  }))
}

export interface HomeServerOptions {
  menu?: unknown[]
  diy?: unknown
  follows?: unknown[]
}

export function homeServer(o: HomeServerOptions = {}): FakeServer {
  return createFakeServer()
    .on('/api/Diy/indexdiymenu', { code: 0, data: { list: o.menu ?? MENU } })
    .on('/api/Diy/indexdiy', { code: 0, data: { data: JSON.stringify(o.diy ?? decoration()) } })
    .on('/api/MemberSystem/getcount', { code: 0, data: { all: 0 } })
    .on('/api/Member/info', { code: 0, data: { id: 7, nickname: '林小满' } })
    .on('/api/Diy/bottomNav', { code: -1, msg: 'none' })
    .on('/api/GoodsCategory/treelistopen', { code: 0, data: { list: [{ id: 1, title: '手机数码' }, { id: 3, title: '服饰鞋包' }] } })
    .on('/api/Member/follow', { code: 0, data: o.follows ?? [] })
    .on(FOLLOW_FEED, (req) => ({ code: 0, data: pageRows('关注', req) }))
    .on(NEW_FEED, (req) => ({ code: 0, data: pageRows('最新', req) }))
    .on('/api/Goods/pagelists', (req) => ({ code: 0, data: pageRows('分类' + String(req.data.category_id ?? ''), req) }))
}

export const block = (type: string, settings: Record<string, unknown> = {}): DiyBlock => ({ type, ...settings })

/** The parameters a request carried, without the base parameters of every request. */
export function own(req: RecordedRequest | undefined): Record<string, unknown> {
  const rest = { ...(req?.data ?? {}) }
  for (const base of ['app_type', 'app_type_name', 'token']) delete rest[base]
  return rest
}


export const HOME = '/pages/index/index/index'

/** Opens the home page with the home server (openRoute waits until the screen has mounted). */
export function openHome(url = HOME, options: OpenOptions = {}): Promise<Driver> {
  return openRoute(url, { server: homeServer(), ...options })
}
