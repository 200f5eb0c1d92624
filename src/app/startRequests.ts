// The first screen's own requests, started as soon as the entry runs: the screen's code and the
// replies then travel at once instead of one after the other. Each is the exact request the
// screen makes (path and parameters), which takes the reply instead of asking again.
import { requestEarly, type ReplyEnvelope, type RequestOptions } from '@/common/request'
import { img } from '@/common/img'
import { asRecord, toText } from '@/common/read'
import { preloadPicture } from '@/platform/preload'
import { entryRoute, isKnownRoute } from '@/router/pageTable'
import { parseUrl } from '@/router/url'

type Early = Pick<RequestOptions, 'url' | 'data'> & {
  /** a look at the reply as soon as it arrives, before the screen has read it */
  arrived?: (reply: ReplyEnvelope<unknown>) => void
}

const BAR: Early = { url: '/api/Diy/bottomNav' }

/**
 * The home page's themed picture, named by the decoration (its `data.data` is the decoration's
 * JSON text): asked for the moment the reply is in, not once the page has been drawn from it.
 */
export function preloadHomeBackground(reply: ReplyEnvelope<unknown>): void {
  if (reply.code !== 0) return
  const raw = asRecord(reply.data).data
  let decoration: unknown = raw
  if (typeof raw === 'string') {
    try {
      decoration = JSON.parse(raw)
    } catch {
      return
    }
  }
  const bg = toText(asRecord(asRecord(decoration).global).bgUrl).trim()
  if (bg) preloadPicture(img(bg))
}

/** Per route: what its screen asks for first, before any reply has told it anything. */
export const START_REQUESTS: Readonly<Record<string, readonly Early[]>> = {
  'pages/index/index/index': [{ url: '/api/Diy/indexdiy', data: {}, arrived: preloadHomeBackground }, { url: '/api/Diy/indexdiymenu', data: {} }, BAR],
  'pages/goods/category/category': [{ url: '/api/GoodsCategory/treelistopen', data: {} }, BAR],
}

/** The route the stack will open for this address ('' and unknown routes open the entry route). */
export function startRoute(address: string): string {
  const { route } = parseUrl(address)
  return address && isKnownRoute(route) ? route : entryRoute
}

export function startRequests(address: string): void {
  for (const { url, data, arrived } of START_REQUESTS[startRoute(address)] ?? []) {
    const reply = requestEarly({ url, data })
    if (arrived) {
      reply.then(
        (r) => {
          try {
            arrived(r)
          } catch (e) {
            console.error('early reply look failed', e)
          }
        },
        () => undefined,
      )
    }
  }
}
