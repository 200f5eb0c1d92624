// The update offer of each launch against a server that offers a newer, signed package: the
// app's signature check (WebCrypto, P-256) accepts what the server signed.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { makeSignedUpdate } from '../server/lib/update'

const signed = makeSignedUpdate('1.0.24')
const session = useBrowserSession({ update: signed.update, updatePublisherKey: signed.publisherKey })

describeInBrowser('update offer', () => {
  it('offers the newer version, downloads it, verifies its signature and asks to restart', async () => {
    const page = await session.open()
    // the check runs once the first screen has settled, a moment after the page's load
    await expect.poll(() => page.getByText('确认下载更新').isVisible(), { timeout: 10000 }).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('更新成功，确定现在重启吗？').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '重启' }).isVisible()).toBe(true)
  })
})
