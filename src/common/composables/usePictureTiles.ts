// The pictures a form holds before it is sent: pictures already stored on the server (shown from
// the picture host) stand first, pictures picked from the album (shown from the phone) follow.
// The form decides what a removal sends to the server; this only keeps the list.
import { computed, ref } from 'vue'
import { platform, type LocalFile } from '@/platform'
import { img } from '@/common/img'

export interface PictureTile {
  /** a stored path on the picture host, or the phone's address of a picked picture */
  path: string
  /** the picked file; null for a stored picture */
  file: LocalFile | null
}

export interface PictureTilesOptions {
  /** most pictures held; 3 */
  max?: number
}

export function usePictureTiles(options: PictureTilesOptions = {}) {
  const max = options.max ?? 3
  const tiles = ref<PictureTile[]>([])
  /** how many of the tiles, from the first, are stored on the server */
  const storedCount = ref(0)
  let picking = false

  const count = computed(() => tiles.value.length)
  const canAdd = computed(() => tiles.value.length < max)
  /** what each tile shows: stored pictures through the picture host, picked ones from the phone */
  const sources = computed(() => tiles.value.map((t, i) => (i < storedCount.value ? img(t.path) : t.path)))

  function isStored(index: number): boolean {
    return index >= 0 && index < storedCount.value && index < tiles.value.length
  }

  /**
   * Opens the album (no camera) for at most the pictures still free; appends what was picked.
   * Resolves with the number added (0 when cancelled, refused or already full).
   */
  async function add(): Promise<number> {
    const free = max - tiles.value.length
    if (free <= 0 || picking) return 0
    picking = true
    let files: LocalFile[]
    try {
      files = await platform.media.chooseImage({ count: free, sourceType: ['album'] })
    } catch {
      return 0
    } finally {
      picking = false
    }
    const room = max - tiles.value.length
    const fresh = (Array.isArray(files) ? files : []).filter((f) => f && typeof f.path === 'string').slice(0, Math.max(0, room))
    tiles.value = tiles.value.concat(fresh.map((file) => ({ path: file.path, file })))
    return fresh.length
  }

  /** Takes the tile out of the list; returns it (with whether it was stored), or undefined. */
  function remove(index: number): (PictureTile & { stored: boolean }) | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= tiles.value.length) return undefined
    const stored = isStored(index)
    const [tile] = tiles.value.splice(index, 1)
    tiles.value = [...tiles.value]
    if (stored) storedCount.value--
    return { ...tile, stored }
  }

  /** Replaces the list with the stored pictures of a record. */
  function setStored(paths: readonly string[]): void {
    const list = paths.filter((p) => typeof p === 'string' && p.trim() !== '').slice(0, max)
    tiles.value = list.map((path) => ({ path, file: null }))
    storedCount.value = list.length
  }

  function clear(): void {
    tiles.value = []
    storedCount.value = 0
  }

  /** The picked pictures with their place in the whole list (the place the server is told). */
  function picked(): Array<{ index: number; file: LocalFile }> {
    const out: Array<{ index: number; file: LocalFile }> = []
    tiles.value.forEach((t, index) => {
      if (index >= storedCount.value && t.file) out.push({ index, file: t.file })
    })
    return out
  }

  return { max, tiles, storedCount, count, canAdd, sources, isStored, add, remove, setStored, clear, picked }
}
