// Seller attestation in Chromium against the stand-in server: a first submission up to the fee,
// which the browser cannot pay by WeChat, and an attested seller's cancellation.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'
import { pickAlbumPicture } from './pages/member'

const session = useBrowserSession()
const DEMO_VIDEO = readFileSync(new URL('../server/assets/demo-video.mp4', import.meta.url))

describeInBrowser('seller attestation', () => {
  // Follows one submission through both sides: the screens are polled for what the member sees,
  // and the server's state is read directly, as it is held in the test's own process.
  it('member 1 submits video, photo and QQ, reaches the fee, is refused WeChat pay, and the member home reads "待审核，未支付"', async () => {
    const { server } = session.get()
    const page = await session.open('/pages/member/index/index', await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute('pages/member/index/index')
    await app.screen.locator('[data-menu="认证管理"]').click()
    await app.waitForRoute('otherpages/member/attestation/index')
    await expect.poll(() => app.screen.locator('[data-test="button"]').innerText()).toBe('提交认证')

    // Start listening before the click and await afterwards; a chooser opened before anyone
    // listens would be missed and the wait would time out.
    const chooser = page.waitForEvent('filechooser')
    await app.screen.locator('[data-test="pick-video"]').click()
    await (await chooser).setFiles({ name: 'demo.mp4', mimeType: 'video/mp4', buffer: DEMO_VIDEO })
    // A blob: address means the preview plays the picked file from the browser's memory. Polled,
    // because the src is set some time after the file is handed over.
    await expect.poll(() => app.screen.locator('[data-test="video"]').getAttribute('src')).toMatch(/^blob:/)
    await pickAlbumPicture(page, () => app.screen.locator('[data-test="pick-photo"]').click())
    await app.screen.locator('input[name="qq"]').fill('12345678')
    await app.screen.locator('[data-test="button"]').click()

    await app.waitForRoute('otherpages/member/attestation/pay')
    // The submission is already stored when the fee screen opens, so paying is a separate step
    // after it.
    expect(server.state.members.find((m) => m.id === 1)!.mainfo).toMatchObject({ status: 1, rejectstatus: 0, qq: '12345678' })
    await expect.poll(() => app.screen.locator('[data-test="fee"]').innerText()).toBe('￥19.90')
    await app.screen.getByRole('button', { name: '立即支付' }).click()
    // Toasts and dialogs are looked up on the page, not within app.screen. waitFor resolves with
    // undefined once the toast is visible and rejects on timeout.
    await expect(page.locator('.platform-toast', { hasText: '支付失败，请稍后再试' }).waitFor()).resolves.toBeUndefined()
    // Checked after the toast, when the refusal has been handled: a failed payment must leave the
    // member on the fee screen.
    expect(await app.route()).toBe('otherpages/member/attestation/pay')

    // Going back retraces the route, fee to form to member home. The form's button read "提交认证"
    // before the submission, so the new text shows that the form picked up the unpaid state.
    await page.goBack()
    await app.waitForRoute('otherpages/member/attestation/index')
    await expect.poll(() => app.screen.locator('[data-test="button"]').innerText()).toBe('待审核，未支付')
    await page.goBack()
    await app.waitForRoute('pages/member/index/index')
    await expect.poll(() => app.screen.locator('[data-test="label"]').innerText()).toBe('待审核，未支付')
  })

  // Uses member 5, so it doesn't depend on the submission member 1 makes in the test above.
  it('an attested seller cancels from the menu and is no longer offered "注销认证"', async () => {
    const { server } = session.get()
    const page = await session.open('/pages/member/index/index', await session.signedIn('13800000005'))
    const app = new AppPage(page)
    await app.waitForRoute('pages/member/index/index')
    await app.screen.locator('[data-menu="注销认证"]').click()
    // The menu entry only opens this dialog; the cancellation screen follows once "是" is chosen.
    await page.locator('.van-dialog', { hasText: '注销认证后所有商品记录全部清空，是否注销认证' }).getByRole('button', { name: '是' }).click()
    await app.waitForRoute('otherpages/member/attestation/stop')
    await expect.poll(() => app.screen.locator('[data-test="fee"]').innerText()).toBe('￥19.90')
    await app.screen.locator('input[name="typeinfo"]').fill('苏婉')
    await app.screen.getByRole('button', { name: '注销认证' }).click()

    await app.waitForRoute('pages/member/index/index')
    // Cancelling removes the whole attestation record, not just its status.
    expect(server.state.members.find((m) => m.id === 5)!.mainfo).toBeNull()
    // Wait for the full menu of eight rows first: count() on the next line doesn't wait, and would
    // also give 0 for a menu not yet drawn.
    await expect.poll(() => app.screen.locator('.member-menu__row').count()).toBe(8)
    expect(await app.screen.locator('[data-menu="注销认证"]').count()).toBe(0)
  })
})
