// The chat screen: the route's ids and goods bar, the partner's pictures, name and flags from the
// server (never from a frame: a frame's texts are the sender's own say), the shared connection and
// its cover, the history, sending, receiving, the panels, the viewers and the keyboard lift.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onShow, onUnload } from '@/platform/pages'
import { sendRequest, isOk, replyText } from '@/common/request'
import { asRecord, toNumber, toText } from '@/common/read'
import { hasToken } from '@/common/session'
import { redirectTo, showToast } from '@/common/util'
import { usePagedList, type ListControlLike } from '@/common/composables/usePagedList'
import { useLang } from '@/lang'
import { getChatConnection, whenChatOpen } from '@/app/chatConnection'
import type { ChatHeadImg, ChatNickName, ChatPickerGoods } from '@/types/chat'
import { useChatMessages } from './chatMessages'
import { useChatHistory } from './useChatHistory'
import { markRead, useChatReceive } from './useChatReceive'
import { useChatSend } from './useChatSend'

export const LOGIN_ROUTE = '/pages/login/login/login'
export const GOODS_ROUTE = '/pages/goods/detail/detail'
export const SHOP_ROUTE = '/otherpages/index/storedetail/storedetail'
/**
 * The wait before scrolling, so that a row just added or a panel just opened is laid out before
 * the end is looked for.
 */
export const SCROLL_DELAY_MS = 100

export interface ChatControls {
  hideCover: () => void
  /** scrolls the message area to its end */
  scrollToEnd: () => void
  /**
   * Passed on as the ref itself, since the control may not exist yet when useChat runs;
   * togglePicker reads it at the moment of opening.
   */
  picker: Ref<ListControlLike | null | undefined>
}

export function useChat(controls: ChatControls) {
  const t = useLang()
  const query = ref({ fromid: '', toid: '', senddata: 0, title: '', thumb: '', goodsid: '0' as string })
  // A function, because the query is filled only in onLoad, after the helpers below are created:
  // ids taken by value here would stay empty.
  const ids = () => ({ fromid: query.value.fromid, toid: query.value.toid })
  const head = ref<ChatHeadImg>({ memberavatar: '', tomemberavatar: '', shopid: 0, tshopid: 0 })
  // Sending is refused while either flag is not 0; the 0s set here let sends pass until the
  // server's reply arrives.
  const nick = ref<ChatNickName>({ nickname: '', isshow: 0, dfisshow: 0 })
  const showGoodsBar = ref(false)
  const emojiOpen = ref(false)
  const pickerOpen = ref(false)
  const pictureShown = ref('')
  const videoShown = ref('')
  const keyboardHeight = ref(0)
  // Set once on unload and never cleared; callbacks that can come late check it before touching
  // the screen.
  let closed = false
  let stopKeyboard: (() => void) | undefined
  let cancelOpenWait: (() => void) | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Each timer takes its own id out when it fires, so the set holds only pending ones and unload
  // can clear them all.
  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      timers.delete(id)
      if (!closed) fn()
    }, ms)
    timers.add(id)
  }
  const scrollSoon = () => later(() => controls.scrollToEnd(), SCROLL_DELAY_MS)

  const messages = useChatMessages()
  // Only page 1 scrolls to the end. Later pages land above the rows being read, and a scroll would
  // pull the member away from them.
  const history = useChatHistory({ ids, add: messages.addHistory, firstPage: scrollSoon, firstPageFailed: () => controls.hideCover() })
  const receiving = useChatReceive({
    ids,
    add: (m) => {
      messages.addLive(m)
      scrollSoon()
    },
  })
  const sending = useChatSend({
    ids,
    // Read at each send, so flags that arrive after this set-up still count.
    flags: () => ({ isshow: nick.value.isshow, dfisshow: nick.value.dfisshow }),
    online: () => receiving.online.value,
    add: (m) => {
      messages.addLive(m)
      scrollSoon()
    },
    afterText: () => {
      emojiOpen.value = false
      pickerOpen.value = false
    },
  })

  const picker = usePagedList<ChatPickerGoods>({
    // The shop id is read when the request is built; it is 0 until getHeadImg has answered.
    load: () => ({ url: '/api/Goods/storegoodslists', data: { style: 1, shop_id: head.value.tshopid } }),
    textField: 'msg',
    control: controls.picker,
  })

  // Two independent requests: each fills its own ref, so the replies may come in either order and
  // one may fail without the other.
  function loadPartner(): void {
    sendRequest({
      url: '/im/Chat/getHeadImg',
      data: ids(),
      success: (reply) => {
        if (isOk(reply)) {
          const d = asRecord<ChatHeadImg>(reply.data)
          // The ids become numbers because openPartnerShop compares with a strict 0: a text "0"
          // would pass as a shop.
          head.value = {
            memberavatar: toText(d.memberavatar),
            tomemberavatar: toText(d.tomemberavatar),
            shopid: toNumber(d.shopid, 0),
            tshopid: toNumber(d.tshopid, 0),
          }
        } else {
          void platform.ui.modal({ content: replyText(reply, 'msg'), showCancel: false }).catch(() => undefined)
        }
      },
    })
    sendRequest({
      url: '/im/Chat/getNickName',
      data: { toid: query.value.toid },
      success: (reply) => {
        if (isOk(reply)) {
          const d = asRecord<ChatNickName>(reply.data)
          nick.value = { nickname: toText(d.nickname), isshow: toNumber(d.isshow, 0), dfisshow: toNumber(d.dfisshow, 0) }
          // The reply may come after the screen is closed, when the title belongs to another page.
          if (!closed) t.title(nick.value.nickname)
        } else {
          const text = replyText(reply, 'msg')
          if (text) showToast({ title: text })
        }
      },
    })
  }

  onLoad((q) => {
    // The route's values arrive decoded once; a title with "%" stays as it was sent.
    query.value = {
      fromid: toText(q.fromid),
      toid: toText(q.toid),
      senddata: toNumber(q.senddata, 0),
      title: toText(q.title),
      thumb: toText(q.thumb),
      goodsid: toText(q.goodsid) || '0',
    }
    // Needs the query set above, since the request takes its ids from there. It is asked for even
    // without a token.
    void history.load()
    // A negative or unreadable height counts as 0, so -20 gives 0 and 300 stays 300.
    stopKeyboard = platform.keyboard.onHeightChange((h) => (keyboardHeight.value = Math.max(0, toNumber(h, 0))))
    showGoodsBar.value = query.value.senddata === 1
    if (!hasToken()) return
    loadPartner()
    try {
      getChatConnection()
      cancelOpenWait = whenChatOpen(() => {
        // Listening begun after unload would never be stopped, as receiving.stop() has already
        // run.
        if (closed) return
        receiving.listen()
        controls.hideCover()
      })
    } catch (e) {
      console.error('chat connection failed', e)
    }
    // Covers what was unread on opening; frames that arrive later are marked by the receiving side
    // when their sound starts.
    markRead(ids())
  })

  onShow(() => {
    sending.release()
    t.refresh()
    // Empty on the first show, where loadPartner sets the title; on a return the name is put back
    // after the refresh.
    if (nick.value.nickname) t.title(nick.value.nickname)
    if (!hasToken()) redirectTo(LOGIN_ROUTE)
  })

  // load() ends the pull-down itself, also when it returns early because a page is out or the
  // history is complete.
  onPullDownRefresh(() => void history.load())

  onUnload(() => {
    closed = true
    receiving.stop()
    cancelOpenWait?.()
    stopKeyboard?.()
    for (const id of timers) clearTimeout(id)
    timers.clear()
  })

  // An opened panel shortens the message area from below: the newest message is brought back
  // into view above it.
  function toggleEmoji(): void {
    emojiOpen.value = !emojiOpen.value
    if (emojiOpen.value) scrollSoon()
  }
  function togglePicker(): void {
    pickerOpen.value = !pickerOpen.value
    if (pickerOpen.value) {
      // Asked again at each opening, so a shop id that arrived meanwhile is used.
      controls.picker.value?.refresh?.()
      scrollSoon()
    }
  }
  function closePanels(): void {
    emojiOpen.value = false
    pickerOpen.value = false
  }
  function addEmoji(code: string): void {
    // Appended at the end of the draft, wherever the cursor stands.
    sending.sendContent.value += code
  }
  function sendPickerGoods(row: ChatPickerGoods): void {
    // True means shown and handed to the connection, not yet stored; a send refused by the flags
    // leaves the picker open.
    if (sending.sendGoods(row)) pickerOpen.value = false
  }
  function sendBarGoods(): void {
    const q = query.value
    if (sending.sendGoods({ id: q.goodsid, title: q.title, thumb: q.thumb })) showGoodsBar.value = false
  }
  function openGoods(goodsid: unknown): void {
    redirectTo(GOODS_ROUTE, { id: goodsid })
  }
  function openPartnerShop(): void {
    if (head.value.shopid !== 0) redirectTo(SHOP_ROUTE, { store_id: head.value.shopid })
  }

  /** "保存" of the viewers: the file downloaded and, on status 200, saved to the album. */
  async function save(address: string): Promise<void> {
    let res
    try {
      res = await platform.http.download({ url: address })
    } catch {
      return
    }
    // A download can resolve with an error status such as 404, and its body is no picture or video
    // to save. Like a failed download, this ends without a toast.
    if (res.statusCode !== 200) return
    try {
      await platform.media.saveToAlbum(res.file)
      showToast({ title: '保存成功' })
    } catch {
      showToast({ title: '保存失败' })
    }
  }

  return {
    query,
    head,
    nick,
    showGoodsBar,
    emojiOpen,
    pickerOpen,
    pictureShown,
    videoShown,
    keyboardHeight,
    msglist: messages.msglist,
    isCompleted: history.isCompleted,
    loadHistory: history.load,
    historyLoad: history.pageOne,
    retryHistory: history.retry,
    online: receiving.online,
    sendContent: sending.sendContent,
    textBusy: sending.textBusy,
    sendText: sending.sendText,
    sendPictures: sending.sendPictures,
    sendVideo: sending.sendVideo,
    picker,
    toggleEmoji,
    togglePicker,
    closePanels,
    addEmoji,
    sendPickerGoods,
    sendBarGoods,
    openGoods,
    openPartnerShop,
    save,
  }
}
