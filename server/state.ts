// The server's state: everything lives in memory, seeded from server/fixtures at start. Each
// server instance (every test starts its own) gets its own copy, so tests never share data.
// An area that needs collections of its own keeps them through `area(name, init)`, or adds seed
// rows in its module's `seed(state)`, which runs once when the state is built.
import type { BasicInfo } from '../src/types/settings'
import type { BottomNavConfig } from '../src/components/diy/useDiyBottomNav'
import type {
  CartRow,
  CategoryRow,
  ChatMessageRow,
  FollowRow,
  FriendRow,
  GoodsRow,
  InteractionRow,
  MemberRow,
  NoticeRow,
  OrderMessageRow,
  OrderRow,
  PayGroupRow,
  PostCommentRow,
  PostRow,
  SystemMessageRow,
} from './model'
import { members } from './fixtures/members'
import { basicInfo, bottomNav, shareSettings, type ShareSettings } from './fixtures/settings'
import { categories } from './fixtures/category'
import { goods } from './fixtures/goods'
import { orders } from './fixtures/orders'
import { carts, follows } from './fixtures/carts'
import { postComments, posts } from './fixtures/posts'
import { chatMessages, friends } from './fixtures/chat'
import { interactions, notices, orderMessages, systemMessages } from './fixtures/notices'
import { seedHash } from './lib/password'
import { UploadStore } from './lib/uploads'

/** What the update check answers: the newest version, its package and the package's signature. */
export interface UpdateSetting {
  version: string
  /** address of the package, relative to the server ("/download/…") or complete */
  url: string
  /** the package bytes served at `url`, when this server serves it */
  package?: Buffer
  /** base64 ECDSA P-256 SHA-256 signature (P1363) of the package, served at `url` + ".sig" */
  signature?: string
}

export interface State {
  members: MemberRow[]
  /** login token → member id */
  tokens: Map<string, number>
  /** the clock of the limits on sign-in and codes, in milliseconds (tests move it) */
  now: () => number
  categories: CategoryRow[]
  goods: GoodsRow[]
  carts: CartRow[]
  follows: FollowRow[]
  orders: OrderRow[]
  /** orders paid together; created at checkout */
  payGroups: PayGroupRow[]
  posts: PostRow[]
  postComments: PostCommentRow[]
  friends: FriendRow[]
  chatMessages: ChatMessageRow[]
  notices: NoticeRow[]
  systemMessages: SystemMessageRow[]
  interactions: InteractionRow[]
  orderMessages: OrderMessageRow[]
  settings: {
    basicInfo: BasicInfo
    share: ShareSettings
    bottomNav: BottomNavConfig
    update: UpdateSetting
  }
  uploads: UploadStore
  /** The next free id of a collection (ids are never reused). */
  nextId(collection: string): number
  /** Collections of an area that the base state does not know; created on first use. */
  area<T>(name: string, init: () => T): T
}

export const APP_VERSION = '1.0.23'

function clone<T>(v: T): T {
  return structuredClone(v)
}

export async function createState(options: { update?: Partial<UpdateSetting>; now?: () => number } = {}): Promise<State> {
  const seededMembers = await Promise.all(
    clone(members).map(async (m) => ({ ...m, password: await seedHash(m.id, m.password) })),
  )
  const areas = new Map<string, unknown>()
  const counters = new Map<string, number>()
  const state: State = {
    members: seededMembers,
    tokens: new Map(),
    now: options.now ?? Date.now,
    categories: clone(categories),
    goods: clone(goods),
    carts: clone(carts),
    follows: clone(follows),
    orders: clone(orders),
    payGroups: [],
    posts: clone(posts),
    postComments: clone(postComments),
    friends: clone(friends),
    chatMessages: clone(chatMessages),
    notices: clone(notices),
    systemMessages: clone(systemMessages),
    interactions: clone(interactions),
    orderMessages: clone(orderMessages),
    settings: {
      basicInfo: clone(basicInfo),
      share: clone(shareSettings),
      bottomNav: clone(bottomNav),
      update: { version: APP_VERSION, url: '', ...options.update },
    },
    uploads: new UploadStore(),
    nextId(collection) {
      let next = counters.get(collection)
      if (next === undefined) {
        const rows = (state as unknown as Record<string, unknown>)[collection]
        const ids = Array.isArray(rows) ? rows.map((r: { id?: unknown }) => Number(r?.id) || 0) : []
        next = Math.max(0, ...ids) + 1
      }
      counters.set(collection, next + 1)
      return next
    },
    area<T>(name: string, init: () => T): T {
      if (!areas.has(name)) areas.set(name, init())
      return areas.get(name) as T
    },
  }
  return state
}
