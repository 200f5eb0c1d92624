// `npm start`: runs the stand-in server with the built app (vite build runs first).
//   PORT (8080), CHAT_PORT (8484), HOST (127.0.0.1; 0.0.0.0 opens it to the network), DEMO=0 turns
//   the fixed SMS code off,
//   --offer-update (or OFFER_UPDATE=1) offers a signed package of a newer version.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { banner, closeOnSignal, drawPicturesAhead, launchStandIn, portSetting } from './launch'

const dist = join(import.meta.dirname ?? '.', '..', 'dist')
if (!existsSync(join(dist, 'index.html'))) console.warn('dist/index.html is missing: run `npm run build` first (npm start does).')

const launched = await launchStandIn({ port: portSetting('PORT', 8080), chatPort: portSetting('CHAT_PORT', 8484), dist })
console.log(banner(launched, launched.server.url + '/'))
drawPicturesAhead()
closeOnSignal(() => launched.server.close())
