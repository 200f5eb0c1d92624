// @vitest-environment node
// `npm run dev` as a newcomer runs it: one command puts the stand-in behind Vite's address, and
// one Ctrl-C ends the whole of it.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, members } from '../../server/fixtures/members'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** The address the dev command prints to open, or a failure with what it printed instead. */
function openAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = ''
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /open\s+(http:\/\/\S+?)\/?\s/.exec(out)
      if (m) resolve(m[1])
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => reject(new Error(`npm run dev ended (${code}) before printing an address:\n${out}`)))
  })
}

/** Whether any process of the group is still running. */
function groupRuns(group: number): boolean {
  try {
    process.kill(-group, 0)
    return true
  } catch {
    return false
  }
}

it('answers the API through the dev address, and one Ctrl-C ends it', async () => {
  // as from a terminal: none of the test runner's own settings
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_ENV'))
  const child = spawn('npm', ['run', 'dev'], { cwd: root, env: { ...env, PORT: '0', CHAT_PORT: '0' }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  try {
    const address = await openAddress(child)
    const body = new URLSearchParams({ mobile: members[0].mobile, password: DEMO_PASSWORD, app_type: 'h5' })
    const reply = (await (await fetch(address + '/index.php/api/Member/mobilelogin', { method: 'POST', body })).json()) as Record<string, any>
    expect(reply).toMatchObject({ code: 0, data: { nickname: members[0].nickname } })
    expect(reply.token).toEqual(expect.any(String))
    // Ctrl-C reaches every process of the terminal's group
    process.kill(-child.pid!, 'SIGINT')
    await vi.waitFor(() => expect(groupRuns(child.pid!)).toBe(false), { timeout: 20_000, interval: 100 })
  } finally {
    try {
      process.kill(-child.pid!, 'SIGKILL')
    } catch {
      // the group has ended
    }
  }
}, 60_000)
