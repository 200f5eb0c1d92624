// The custom bottom tab bar: its configuration from the server, the item of the current screen,
// the count badges, the raised centre item, the tap guard and the posting gate.
import { computed, onMounted, onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { sendRequest, isOk, replyText } from '@/common/request'
import { endLogin, hasToken, memberAttested, replyEndsLogin, saveMemberInfo } from '@/common/session'
import { NETWORK_ERROR_TEXT } from '@/common/toast'
import { redirectTo, showToast, switchTab } from '@/common/util'
import { asList, isRecord, storedRecord, toNumber, toText } from '@/common/read'
import { getChatConnection, whenChatOpen } from '@/app/chatConnection'
import { isKnownRoute, platformTabBar } from '@/router/pageTable'

export const TAP_GUARD_MS = 300
export const POSTING_ROUTE = '/pages/goods/addgoods/addgoods'
export const LOGIN_ROUTE = '/pages/login/login/login'
export const ATTESTATION_ROUTE = '/otherpages/member/attestation/index'
export const CART_ROUTE = '/pages/goods/cart/cart'
export const MESSAGES_ROUTE = '/pages/im/lists/lists'

/** One item of the bar as the server describes it. */
export interface BottomNavItem {
  text?: string
  imgPath?: string
  selectedimgPath?: string
  /** a list whose second element's `url` is the item's target route */
  link?: Array<{ url?: string; [field: string]: unknown }>
  [field: string]: unknown
}

/** The bar configuration: the `content` of the `data` of "/api/Diy/bottomNav". */
export interface BottomNavConfig {
  type?: number | string
  backgroundColor?: string
  textColor?: string
  textHoverColor?: string
  bulge?: boolean
  list?: BottomNavItem[]
  [field: string]: unknown
}

/** An item ready to draw. */
export interface BarItem {
  text: string
  icon: string
  selectedIcon: string
  target: string
  selected: boolean
  badge: number
  raised: boolean
}

/** The item's target route; an item with a short or missing `link` has none. */
export function itemTarget(item: unknown): string {
  if (!isRecord(item)) return ''
  const second = asList(item.link)[1]
  return isRecord(second) ? toText(second.url).trim() : ''
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Builds the items to draw from the configuration, the current route and the two counts. */
export function barItems(nav: BottomNavConfig | null, currentRoute: string, counts: { cart: number; message: number }): BarItem[] {
  const list = asList<unknown>(nav?.list)
  const raise = list.length === 5 && isTrue(nav?.bulge) && currentRoute !== 'pages/goods/cart/cart'
  return list.map((raw, index) => {
    const item = isRecord(raw) ? raw : {}
    const target = itemTarget(item)
    let badge = 0
    if (target === CART_ROUTE) badge = counts.cart
    else if (target === MESSAGES_ROUTE) badge = counts.message
    return {
      text: toText(item.text),
      icon: toText(item.imgPath),
      selectedIcon: toText(item.selectedimgPath),
      target,
      selected: target !== '' && currentRoute !== '' && target.includes(currentRoute),
      badge: badge > 0 ? badge : 0,
      raised: raise && index === 2,
    }
  })
}

/**
 * The bar when the server's configuration cannot be had: the platform's own tab list, labels
 * only, so that a member can still move between the tab screens. Entries the app cannot open are
 * left out; the posting entry keeps the posting gate.
 */
export function fallbackConfig(): BottomNavConfig {
  const list: BottomNavItem[] = []
  for (const entry of platformTabBar.list) {
    if (!isKnownRoute(entry.pagePath)) continue
    const url = entry.pagePath.startsWith('pages/goods/addgoods/') ? POSTING_ROUTE : '/' + entry.pagePath
    list.push({ text: entry.text, imgPath: '', selectedimgPath: '', link: [{}, { url }] })
  }
  return { bulge: false, textColor: platformTabBar.color, textHoverColor: platformTabBar.selectedColor, backgroundColor: platformTabBar.backgroundColor, list }
}

function readConfig(data: unknown): BottomNavConfig | null {
  if (!isRecord(data)) return null
  // Decoration contents are often kept as JSON text.
  return storedRecord<BottomNavConfig>(data.content)
}

async function askAttestation(): Promise<void> {
  let result
  try {
    result = await platform.ui.modal({
      title: '提示',
      content: '发布产品必须认证，是否认证',
      showCancel: true,
      cancelText: '不认证',
      confirmText: '去认证',
    })
  } catch {
    return
  }
  if (isRecord(result) && result.confirm === true) redirectTo(ATTESTATION_ROUTE)
}

/**
 * The posting item: only an attested seller, by the freshly reloaded member record, may post.
 * A refused login ends it and offers the sign-in; a reply that is no answer about the member (an
 * error page, a server failure) is not taken for a missing attestation.
 */
function openPosting(): void {
  if (!hasToken()) {
    redirectTo(LOGIN_ROUTE)
    return
  }
  sendRequest({
    url: '/api/Member/info',
    data: {},
    success(reply) {
      if (replyEndsLogin(reply, true)) {
        endLogin(replyText(reply) || replyText(reply, 'message'), () => redirectTo(LOGIN_ROUTE))
        return
      }
      if (!isOk(reply, true)) {
        showToast({ title: NETWORK_ERROR_TEXT })
        return
      }
      const member = isRecord(reply.data) ? reply.data : null
      if (member) saveMemberInfo(member)
      if (member && memberAttested(member)) switchTab(POSTING_ROUTE)
      else void askAttestation()
    },
    fail() {
      redirectTo(LOGIN_ROUTE)
    },
  })
}

/** `route` is the route of the screen that placed the bar, without a leading "/". */
export function useDiyBottomNav(route: Ref<string> | (() => string)) {
  const store = useStore()
  const currentRoute = ref('')
  const nav = ref<BottomNavConfig | null>(null)
  let guarded = false
  let guardTimer: ReturnType<typeof setTimeout> | undefined
  let cancelOpenWait: (() => void) | undefined

  const items = computed(() =>
    barItems(nav.value, currentRoute.value, {
      cart: toNumber(store.cartNumber, 0),
      message: toNumber(store.messageNumber, 0),
    }),
  )

  function tap(item: BarItem): void {
    if (guarded) return
    guarded = true
    guardTimer = setTimeout(() => {
      guarded = false
      guardTimer = undefined
    }, TAP_GUARD_MS)
    const target = item.target
    // The bar's items are tabs: the selected one is where the member already is.
    if (!target || item.selected) return
    if (target === POSTING_ROUTE) openPosting()
    else switchTab(target)
  }

  onMounted(() => {
    const r = typeof route === 'function' ? route() : route.value
    currentRoute.value = toText(r).replace(/^\/+/, '')
    sendRequest<{ content?: unknown }>({
      url: '/api/Diy/bottomNav',
      success(reply) {
        nav.value = (isOk(reply) ? readConfig(reply.data) : null) ?? fallbackConfig()
      },
      fail() {
        nav.value = fallbackConfig()
      },
    })
    // the live connection is for what comes later: it waits until the first screen has settled
    platform.ui.whenSettled(() => {
      if (gone) return
      try {
        getChatConnection()
        cancelOpenWait = whenChatOpen(() => void store.getMessageNumber())
      } catch (e) {
        console.error('chat connection failed', e)
      }
    })
    void store.getMessageNumber()
  })

  let gone = false
  onUnmounted(() => {
    gone = true
    cancelOpenWait?.()
    if (guardTimer !== undefined) clearTimeout(guardTimer)
  })

  return { nav, items, currentRoute, tap }
}
