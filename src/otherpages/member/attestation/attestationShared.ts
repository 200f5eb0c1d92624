// What the attestation screens share: their routes, fixed pictures, media slots and the
// settings request.
import { platform, type LocalFile } from '@/platform'
import { img } from '@/common/img'
import { sendRequest } from '@/common/request'
import { asRecord, toText } from '@/common/read'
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

/** The settings record; failures give an empty one (the texts stay empty, the fee its default). */
export async function loadAttestationInfo(): Promise<Partial<AttestationInfo> | null> {
  try {
    const reply = await sendRequest<AttestationInfo>({ url: SETTINGS_PATH, async: false })
    // read whatever the code, as long as a record came
    return reply.data === undefined ? null : asRecord<AttestationInfo>(reply.data)
  } catch {
    return null
  }
}
