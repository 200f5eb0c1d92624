// The unread total behind the message badge and the notice sound. The total of the last reply is
// stored under `all`; whoever's reply arrives first after a rise (the state store's
// getMessageNumber, or the messages screen's own count request) plays the sound, and the next
// one, seeing the stored total, stays silent.
import { platform } from '@/platform'
import { config } from './config'
import { ALL } from './storageKeys'
import { toNumber } from './read'

export const NOTICE_SOUND_PATH = '/upload/kivor/tishi.mp3'

/** Plays the notice sound once when `total` is above the stored total (nothing stored: 0), then stores it. */
export function noticeIfRisen(total: number): void {
  const previous = toNumber(platform.storage.get(ALL), 0)
  if (total > previous) {
    try {
      platform.media.playSound(config.imgDomain + NOTICE_SOUND_PATH)
    } catch {
      // A sound that cannot play shows nothing; the count is stored all the same.
    }
  }
  platform.storage.set(ALL, total)
}
