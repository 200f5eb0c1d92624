/*
 * Runs checkForUpdate against the fake server, storage, dialogs and updater, from the version
 * request through the offer, the download and the signature check to install and restart. A new
 * P-256 key pair is made before each test and its public half goes into the runtime settings, so
 * sign() without a key argument gives a signature the configured key accepts. offer() registers
 * the version answer, the package and, unless told otherwise, the signature beside it. A test then
 * queues dialog answers, runs the check and reads what the fakes recorded. A dialog without a
 * queued answer counts as confirmed, so the success tests queue nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fake } from '../harness/setup'
import { applyRuntimeSettings, config } from '@/common/config'
import { checkForUpdate } from '@/app/update'

const PKG_URL = 'https://cdn.example.com/pkg/quorbel-1.0.24.wgt'
const PKG_BYTES = new TextEncoder().encode('the real package, version 1.0.24')

function b64(bytes: ArrayBuffer | Uint8Array): string {
  return Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('base64')
}

let keys: CryptoKeyPair
/**
 * Read while the module loads, before the first beforeEach replaces the setting; read any later,
 * it would hold a test key.
 */
const savedKey = config.updatePublisherKey

/**
 * The default key is looked up at each call, so it is the pair of the running test. WebCrypto
 * gives an ECDSA signature as the two raw numbers side by side, 64 bytes for P-256, not as DER.
 */
async function sign(bytes: Uint8Array<ArrayBuffer>, key = keys.privateKey): Promise<string> {
  return b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes))
}

beforeEach(async () => {
  keys = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
  // The setting takes the public key as base64 of its SPKI form. The key is set before the check
  // runs, so the signature can be verified against it.
  applyRuntimeSettings({ updatePublisherKey: b64(await crypto.subtle.exportKey('spki', keys.publicKey)) })
})
afterEach(() => applyRuntimeSettings({ updatePublisherKey: savedKey }))

/** The server offers 1.0.24 with the given package and signature. */
async function offer(options: { version?: string; status?: number; signature?: string | null; body?: Uint8Array } = {}) {
  const server = fake().server
  server.on('/api/index/updata', { code: 0, data: { version: options.version ?? '1.0.24', url: PKG_URL } })
  server.onDownload(PKG_URL, new Blob([(options.body ?? PKG_BYTES) as BlobPart]), { status: options.status ?? 200 })
  // Left out, the signature is a good one over PKG_BYTES, even when `body` serves other bytes;
  // that is how the changed package gets a signature that does not fit. Null registers no
  // signature answer at all.
  const signature = options.signature === undefined ? await sign(PKG_BYTES) : options.signature
  if (signature !== null) server.on(PKG_URL + '.sig', signature)
}

describe('update check', () => {
  it('asks without base parameters, stores the installed version and offers nothing for an equal one', async () => {
    await offer({ version: '1.0.23' })
    await checkForUpdate()
    const req = fake().server.lastRequest('/api/index/updata')!
    expect(req.method).toBe('POST')
    // The empty body shows that the app_type fields other requests carry are not added here.
    expect(req.data).toEqual({})
    expect(fake().storage.get('version')).toBe('1.0.23')
    expect(fake().ui.modals).toHaveLength(0)
  })

  // The first row names version 9.9.9 with a usable address, so only the failure code can stop the
  // offer. In all three rows `version` stays empty, because it is written only after a usable
  // answer.
  it.each([
    ['a failure code', { code: -1, data: { version: '9.9.9', url: PKG_URL } }, {}],
    ['a body that is not JSON', undefined, { raw: '<html>502</html>' }],
    ['no answer', {}, { fail: true }],
  ])('%s shows nothing and leaves version unwritten', async (_name, reply, options) => {
    fake().server.on('/api/index/updata', reply, options)
    await checkForUpdate()
    expect(fake().storage.get('version')).toBe('')
    expect(fake().ui.modals).toHaveLength(0)
  })

  it('cancel at the offer downloads nothing', async () => {
    await offer()
    fake().ui.modalAnswers.push(false)
    await checkForUpdate()
    expect(fake().ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([['发现新版本', '确认下载更新']])
    expect(fake().server.downloads).toHaveLength(0)
  })

  // The installed version is 1.0.23. Compared as text, 1.0.3 would count as newer ("3" after "2")
  // and 1.0.100 as older ("1" before "2"); as numbers, 3 is below 23 and 100 above it. With
  // update_taken at 1.0.24, only something newer than that is offered.
  it.each([
    ['an older version than the one running', '1.0.1', {}, false],
    ['1.0.3 against 1.0.23 (parts compare as numbers)', '1.0.3', {}, false],
    ['1.0.100 against 1.0.23', '1.0.100', {}, true],
    ['the version already taken', '1.0.24', { update_taken: '1.0.24' }, false],
    ['a version newer than the one taken', '1.0.25', { update_taken: '1.0.24' }, true],
  ])('offers %s: %s', async (_name, version, stored, offered) => {
    fake().storage.seed(stored)
    await offer({ version })
    // Where an offer appears it is declined, so the dialog count covers the offer alone.
    fake().ui.modalAnswers.push(false)
    await checkForUpdate()
    expect(fake().ui.modals).toHaveLength(offered ? 1 : 0)
  })

  it.each([
    ['a version that is the number 7', { version: 7, url: PKG_URL }],
    ['a version that is no dotted version', { version: 'v2', url: PKG_URL }],
    ['a package address that is the number 7', { version: '1.0.24', url: 7 }],
    ['a package address that is a path', { version: '1.0.24', url: '/pkg/quorbel.wgt' }],
    ['a package address of another scheme', { version: '1.0.24', url: 'javascript:alert(1)' }],
  ])('offers nothing for %s', async (_name, data) => {
    fake().server.on('/api/index/updata', { code: 0, data })
    await checkForUpdate()
    expect(fake().ui.modals).toHaveLength(0)
    expect(fake().server.downloads).toHaveLength(0)
  })

  it('remembers an accepted update, so the next launch does not offer it again', async () => {
    await offer()
    await checkForUpdate()
    expect(fake().update.restarts).toBe(1)
    expect(fake().storage.get('update_taken')).toBe('1.0.24')
    await checkForUpdate()
    // Both dialogs, the offer and the restart question, belong to the first run; a repeated offer
    // would make it three.
    expect(fake().ui.modals).toHaveLength(2)
  })

  it('installs a correctly signed package with force and restarts after the second question', async () => {
    await offer()
    await checkForUpdate()
    const [first, second] = fake().ui.modals
    expect(first.options.title).toBe('发现新版本')
    expect(second.options).toMatchObject({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' })
    expect(fake().ui.loading).toMatchObject({ shown: false, title: '更新中……', count: 1 })
    const installs = fake().update.installs
    expect(installs).toHaveLength(1)
    expect(installs[0].options).toEqual({ force: true })
    // Compares the bytes themselves, so the file handed to the updater must be the one whose
    // signature was checked.
    expect(new Uint8Array(await installs[0].file.blob.arrayBuffer())).toEqual(PKG_BYTES)
    expect(fake().update.restarts).toBe(1)
  })

  it('cancel at the restart question installs nothing', async () => {
    await offer()
    // Answers are used in order: yes to the offer, no to the restart. Installing waits for the
    // second yes, so the package is downloaded but not applied.
    fake().ui.modalAnswers.push(true, false)
    await checkForUpdate()
    expect(fake().ui.modals).toHaveLength(2)
    expect(fake().update.installs).toHaveLength(0)
  })

  it('an install that fails does not restart', async () => {
    await offer()
    // The fake still records the attempt when it fails, hence one install but no restart.
    fake().update.installError = { errMsg: 'install:fail' }
    await checkForUpdate()
    expect(fake().update.installs).toHaveLength(1)
    expect(fake().update.restarts).toBe(0)
  })

  // Each row arranges its case in a function because the table is built before beforeEach has made
  // any keys; signing in the table itself would find `keys` undefined.
  it.each([
    ['no signature beside the package', async () => offer({ signature: null })],
    ['a signature over other bytes', async () => offer({ signature: await sign(new TextEncoder().encode('other')) })],
    ['a package changed after signing', async () => offer({ body: new TextEncoder().encode('the real package, version 1.0.25') })],
    ['a signature by another key', async () => {
      // Same curve and same bytes as the good case, so the signature is well formed and only the
      // key differs.
      const other = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign'])) as CryptoKeyPair
      await offer({ signature: await sign(PKG_BYTES, other.privateKey) })
    }],
    ['a signature that is not base64', async () => offer({ signature: '%%not base64%%' })],
    ['no publisher key configured', async () => {
      applyRuntimeSettings({ updatePublisherKey: '' })
      await offer()
    }],
  ])('%s: never installed, no restart question', async (_name, arrange) => {
    await arrange()
    await checkForUpdate()
    // The one dialog is the offer; a second would be the restart question, which must not follow a
    // package that failed the check.
    expect(fake().ui.modals).toHaveLength(1)
    expect(fake().ui.loading.shown).toBe(false)
    expect(fake().update.installs).toHaveLength(0)
    expect(fake().update.restarts).toBe(0)
  })

  it('a download answered with another status hides the indicator and ends there', async () => {
    await offer({ status: 404 })
    await checkForUpdate()
    expect(fake().server.downloads).toHaveLength(1)
    expect(fake().ui.loading.shown).toBe(false)
    expect(fake().ui.modals).toHaveLength(1)
    // The signature is asked for only after a good download, so a 404 leaves its address
    // untouched.
    expect(fake().server.requestsTo(PKG_URL + '.sig')).toHaveLength(0)
  })

  it('a download that fails without an answer still hides the indicator', async () => {
    await offer()
    // Registered after offer(), this answer replaces the good download.
    fake().server.onDownload(PKG_URL, '', { fail: true })
    await checkForUpdate()
    expect(fake().ui.loading).toMatchObject({ shown: false, count: 1 })
    expect(fake().ui.modals).toHaveLength(1)
  })
})
