// The first screen's own requests, started as soon as the entry runs: the screen's code and the
// replies then travel at once instead of one after the other. Each is the exact request the
// screen makes (path and parameters), which takes the reply instead of asking again.
import { requestEarly, type RequestOptions } from '@/common/request'
import { entryRoute, isKnownRoute } from '@/router/pageTable'
import { parseUrl } from '@/router/url'

type Early = Pick<RequestOptions, 'url' | 'data'>

const BAR: Early = { url: '/api/Diy/bottomNav' }

/** Per route: what its screen asks for first, before any reply has told it anything. */
export const START_REQUESTS: Readonly<Record<string, readonly Early[]>> = {
  'pages/index/index/index': [{ url: '/api/Diy/indexdiy', data: {} }, { url: '/api/Diy/indexdiymenu', data: {} }, BAR],
  'pages/goods/category/category': [{ url: '/api/GoodsCategory/treelistopen', data: {} }, BAR],
}

/** The route the stack will open for this address ('' and unknown routes open the entry route). */
export function startRoute(address: string): string {
  const { route } = parseUrl(address)
  return address && isKnownRoute(route) ? route : entryRoute
}

export function startRequests(address: string): void {
  for (const r of START_REQUESTS[startRoute(address)] ?? []) requestEarly(r)
}
