// The first screen's own requests, started as soon as the entry runs (index.html may have started
// them already: the request client then takes those answers). The screen's code and the replies
// travel at once instead of one after the other. Each is the exact request the screen makes (path
// and parameters), which takes the reply instead of asking again.
import { requestEarly } from '@/common/request'
import { img } from '@/common/img'
import { preloadPicture } from '@/platform/preload'
import { entryRoute, isKnownRoute } from '@/router/pageTable'
import { parseUrl } from '@/router/url'
import { pictureAt, START_TABLE, startParams } from './startTable'

/** The route the stack will open for this address ('' and unknown routes open the entry route). */
export function startRoute(address: string): string {
  const { route } = parseUrl(address)
  return address && isKnownRoute(route) ? route : entryRoute
}

export function startRequests(address: string): void {
  const route = startRoute(address)
  const parsed = parseUrl(address)
  // an address the stack does not open as it stands opens the entry route, without its query
  const query = route === parsed.route ? parsed.query : {}
  for (const request of START_TABLE[route] ?? []) {
    const params = startParams(request, query)
    if (!params) continue
    const reply = requestEarly({ url: request.url, data: request.data ? params : undefined })
    const path = request.picture
    if (!path) continue
    // the screen's largest picture is asked for the moment its reply is in
    reply.then(
      (r) => {
        const picture = pictureAt(r, path)
        if (picture) preloadPicture(img(picture))
      },
      () => undefined,
    )
  }
}
