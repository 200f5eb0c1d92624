// `npm run dev`: Vite's dev server for the screens and the stand-in behind it, in one process (one
// Ctrl-C ends both). Vite serves src/ with hot reload and hands the stand-in's own paths on to it,
// so a screen edited while this runs shows at once with the demo data, and the stand-in keeps its
// state (members signed in, orders placed) across edits. The chat socket is not proxied: the app
// reads its port from settings.json and connects to it directly.
//   PORT (5173, the address to open; 0 picks a free one), CHAT_PORT (a free one), HOST, DEMO and
//   --offer-update as for `npm start`.
import { fileURLToPath } from 'node:url'
import { createServer as createViteServer, type ProxyOptions } from 'vite'
import { banner, closeOnSignal, drawPicturesAhead, launchStandIn, portSetting } from './launch'

/** The paths the stand-in answers under the app's own address; everything else is Vite's. */
const STAND_IN_PATHS = ['/index.php', '/upload/', '/download/', '/settings.json']

const root = fileURLToPath(new URL('..', import.meta.url))

// The stand-in's HTTP port is reached only through the proxy, so any free one will do.
const launched = await launchStandIn({ port: 0, chatPort: portSetting('CHAT_PORT', 0) })
const target = launched.server.url
// The Host header is passed on as it came, so the links the stand-in writes (pictures, the
// download page) point at Vite's address and come back through this proxy.
const proxy: Record<string, ProxyOptions> = Object.fromEntries(STAND_IN_PATHS.map((p) => [p, { target, changeOrigin: false }]))
const vite = await createViteServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { host: launched.host, port: portSetting('PORT', 5173), proxy },
})
await vite.listen()
console.log(banner(launched, vite.resolvedUrls?.local[0] ?? vite.resolvedUrls?.network[0] ?? target + '/'))
drawPicturesAhead()
closeOnSignal(() => Promise.all([vite.close(), launched.server.close()]))
