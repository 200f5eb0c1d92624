// What the attestation screens share: their routes, fixed pictures, media slots and the
// settings request.
import { platform, type LocalFile } from '@/platform'
import { img } from '@/common/img'
import { sendRequest } from '@/common/request'
import { toText } from '@/common/read'
import type { RecordLoad } from '@/common/composables/useRecordLoad'
import type { AttestationInfo } from '@/types/member'

export const ATTESTATION_ROUTE = '/otherpages/member/attestation/index'
export const FEE_ROUTE = '/otherpages/member/attestation/pay'
export const SETTINGS_PATH = '/api/Mall/attestationinfo'

export const EMPTY_PHOTO = '/upload/kivor/fileImg1image.png'
export const EMPTY_BACK = '/upload/kivor/fileImg2image.png'

/** A media slot: the record's stored file (a server path), a file picked on the phone, or nothing. */
export type MediaSlot = { stored: string } | { picked: LocalFile } | null

export const storedSlot = (path: unknown): MediaSlot => (toText(path).trim() ? { stored: toText(path).trim() } : null)
export const isStored = (slot: MediaSlot): slot is { stored: string } => !!slot && 'stored' in slot
export const isPicked = (slot: MediaSlot): slot is { picked: LocalFile } => !!slot && 'picked' in slot

/** Where a slot is shown from: a picked file from its local path, a stored one on the picture host. */
export function slotSrc(slot: MediaSlot, empty = ''): string {
  if (isPicked(slot)) return slot.picked.path
  if (isStored(slot)) return img(slot.stored)
  return empty ? img(empty) : ''
}

/** One album video or picture; null when the member gives up. */
export async function pickVideo(): Promise<LocalFile | null> {
  try {
    return await platform.media.chooseVideo({ sourceType: ['album'] })
  } catch {
    return null
  }
}
export async function pickPicture(): Promise<LocalFile | null> {
  try {
    return (await platform.media.chooseImage({ count: 1, sourceType: ['album'] }))[0] ?? null
  } catch {
    return null
  }
}

/** The settings reply, for the screen's record load to read; undefined when it got no answer. */
export async function askAttestationInfo(): Promise<unknown> {
  try {
    return await sendRequest<AttestationInfo>({ url: SETTINGS_PATH, async: false })
  } catch {
    return undefined
  }
}

/** Reads the settings reply into the screen's load: the record, or null once its failure is shown. */
export function settleSettings(load: RecordLoad, reply: unknown, part?: string): Partial<AttestationInfo> | null {
  return load.settle<Partial<AttestationInfo>>(reply, { orAbove: true, part })
}
