// The stand-in server in a process of its own for bench/abuse.ts, so that what the server holds
// is measured apart from the client that loads it. Tells its ports, then answers "memory" with
// its memory use after a garbage collection.
import { createServer } from '../server/app'

const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', log: () => undefined, error: () => undefined })
const gc = (globalThis as { gc?: () => void }).gc

process.on('message', (m) => {
  if (m === 'memory') {
    gc?.()
    gc?.()
    const u = process.memoryUsage()
    process.send!({ rss: u.rss, heapUsed: u.heapUsed, external: u.external, arrayBuffers: u.arrayBuffers })
  } else if (m === 'close') {
    void server.close().then(() => process.exit(0))
  }
})
process.send!({ url: server.url, chatPort: server.chatPort })
