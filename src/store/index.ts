// The one state store: the unread total, the theme, the feature flags and the few other values
// that many screens and the bottom tab bar show. Changed only through its setters and operations.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { sendRequest, isOk } from '@/common/request'
import { hasToken } from '@/common/session'
import { MEMBER_ADDON_IS_EXIT, SET_THEME_STYLE } from '@/common/storageKeys'
import { noticeIfRisen } from '@/common/messageCount'
import { asRecord, isRecord, storedRecord, toNumber, toText } from '@/common/read'
import type { MessageCount } from '@/types/member'
import type { AddonFlags } from '@/types/settings'

export const THEME_DELAY_MS = 3000
export { NOTICE_SOUND_PATH } from '@/common/messageCount'

const FLAG_NAMES = [
  'bundling', 'coupon', 'discount', 'fenxiao', 'gift', 'groupbuy', 'manjian', 'memberconsume',
  'memberrecharge', 'memberregister', 'membersignin', 'memberwithdraw', 'pintuan', 'pointexchange',
  'seckill', 'store', 'topic', 'bargain',
] as const

/** Every flag off, as at start (`presale` and `notes` absent). */
export function initialAddonFlags(): AddonFlags {
  return Object.fromEntries(FLAG_NAMES.map((f) => [f, 0])) as AddonFlags
}

/** The fixed flag record of getAddonIsexit: every flag on but `gift` (which it lacks), plus `presale` and `notes`. */
export function fixedAddonFlags(): Partial<AddonFlags> {
  const flags: Record<string, number> = {}
  for (const f of FLAG_NAMES) if (f !== 'gift') flags[f] = 1
  flags.presale = 1
  flags.notes = 1
  return flags as Partial<AddonFlags>
}

export const useStore = defineStore('app', {
  state: () => ({
    messageNumber: 0,
    cartNumber: 0,
    themeStyle: '',
    Development: 1,
    addonIsExit: initialAddonFlags(),
  }),
  actions: {
    setMessageNumber(value: number) {
      this.messageNumber = value
    },
    setThemeStyle(value: string) {
      this.themeStyle = value
    },
    setAddonIsexit(record: Partial<AddonFlags> | Record<string, unknown>) {
      if (!isRecord(record)) return
      for (const [flag, v] of Object.entries(record)) {
        // Flags are numbers; a stored record may hold them as text.
        const n = toNumber(v, NaN)
        if (Number.isFinite(n)) this.addonIsExit[flag] = n
      }
    },

    /**
     * Asks for the unread counts and sets the badge. The notice sound plays when the total rose
     * above the total that the previous reply stored, so two outstanding calls play one rise once.
     * Resolves when the reply has been applied; never rejects.
     */
    async getMessageNumber(): Promise<void> {
      if (!hasToken()) {
        this.setMessageNumber(0)
        return
      }
      let reply
      try {
        reply = await sendRequest<MessageCount>({ url: '/api/MemberSystem/getcount', async: false })
      } catch {
        return
      }
      if (!isOk(reply)) return
      const total = toNumber(asRecord<MessageCount>(reply.data).all, NaN)
      if (!Number.isFinite(total)) return
      this.setMessageNumber(total)
      noticeIfRisen(total)
    },

    /** The stored theme at once, then "pink" 3000 ms later (each call starts its own timer). */
    getThemeStyle() {
      const stored = toText(platform.storage.get(SET_THEME_STYLE))
      if (stored) this.setThemeStyle(stored)
      setTimeout(() => this.setThemeStyle('pink'), THEME_DELAY_MS)
    },

    getAddonIsexit() {
      const stored = storedRecord(platform.storage.get(MEMBER_ADDON_IS_EXIT))
      if (stored) this.setAddonIsexit(stored)
      const fixed = fixedAddonFlags()
      platform.storage.set(MEMBER_ADDON_IS_EXIT, fixed)
      this.setAddonIsexit(fixed)
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
