// The member centre in Chromium against the stand-in server: completing a profile, renaming,
// cropping a new avatar, and the mobile panel's code row.
import { expect, it } from 'vitest'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'
import { LoginPage } from './pages/login'
import { pickAlbumPicture, pickRegion } from './pages/member'
import { DEMO_PASSWORD } from '../server/fixtures/members'

/**
 * The tests drive the profile screens as a member would and compare three places: the screen being
 * edited, the server's member row and the member home reached after saving. Pictures go through a
 * shared album helper that is handed the tap to perform. Server state is polled where an upload
 * may still be under way, and read once where a route change has already followed the save.
 */
const session = useBrowserSession()

describeInBrowser('member centre', () => {
  it('member 4 signs in, completes the profile with an avatar and a region, and sees both on the member home', async () => {
    const { server } = session.get()
    const page = await session.open('/pages/login/login/login')
    const app = new AppPage(page)
    await app.waitForRoute('pages/login/login/login')
    await new LoginPage(page).signIn('13800000004', DEMO_PASSWORD)
    // Signing in through the form leads this member to the profile form, whereas the other tests
    // start from stored sign-in state and open their route directly.
    await app.waitForRoute('pages/member/saveinfo/saveinfo')

    await pickAlbumPicture(page, () => app.screen.locator('[data-test="avatar"]').click())
    // The avatar reaches the server as soon as it is picked, before the form is saved, so its path
    // can be read here and looked for on both screens.
    await expect.poll(() => server.state.members.find((m) => m.id === 4)!.avatar).toMatch(/^upload\//)
    const avatar = server.state.members.find((m) => m.id === 4)!.avatar
    await expect.poll(() => app.screen.locator('.save-info__img').getAttribute('src')).toContain(avatar)

    await app.screen.locator('input[name="nickname"]').fill('新来的阿四')
    await app.screen.locator('input[name="age"]').fill('26')
    // The choices run from the widest level to the narrowest. 北京市 stands twice because it is the
    // name at both of the first two levels.
    await pickRegion(page, '.screen:visible [data-test="region-picker"]', ['北京市', '北京市', '密云县'])
    await expect.poll(() => app.screen.locator('[data-test="region"]').innerText()).toBe('北京市-北京市-密云县')
    await app.screen.getByRole('button', { name: '保存' }).click()

    await app.waitForRoute('pages/member/index/index')
    // The member home must be the only screen on the stack, with neither the sign-in nor the form
    // left beneath it.
    expect(await app.depth()).toBe(1)
    await expect.poll(() => app.screen.locator('.member-head__nickname').innerText()).toBe('新来的阿四')
    await expect.poll(() => app.screen.locator('[data-test="avatar"]').getAttribute('src')).toContain(avatar)
    // The text on screen shows names only; the area code proves that the chosen district was
    // stored with its matching code.
    expect(server.state.members.find((m) => m.id === 4)).toMatchObject({ city: '北京市', area: '密云县', area_code: '110228' })
  })

  it('member 1 renames in profile settings, crops a new avatar, and the member home shows both', async () => {
    const { server } = session.get()
    const page = await session.open('/pages/member/info/info', await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute('pages/member/info/info')

    await app.screen.locator('[data-row="name"]').click()
    await app.screen.locator('input[name="nickName"]').fill('小满换新名')
    await app.screen.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => app.screen.locator('[data-row="name"] .profile__value').innerText()).toBe('小满换新名')

    await app.screen.locator('[data-row="avatar"]').click()
    await app.waitForRoute('otherpages/member/modify_face/modify_face')
    await pickAlbumPicture(page, () => app.screen.getByRole('button', { name: '点击上传' }).click())
    // the crop layer: a square frame over the picture, confirmed as it stands
    const layer = page.locator('.platform-crop')
    // The frame has to exist before the crop is confirmed, as it defines the part of the picture
    // that is kept.
    await layer.locator('cropper-selection').waitFor()
    await layer.getByRole('button', { name: '确定' }).click()
    // A blob address exists only inside the browser, so at this point the crop is a local preview;
    // the next tap is what saves it.
    await expect.poll(() => app.screen.locator('[data-test="path"]').innerText()).toMatch(/^blob:/)
    await app.screen.getByRole('button', { name: '确认保存' }).click()

    await app.waitForRoute('pages/member/index/index')
    const avatar = server.state.members.find((m) => m.id === 1)!.avatar
    expect(avatar).toMatch(/^upload\/\d{4}\//)
    // the stored crop is a 300 × 300 PNG
    const png = await fetch(server.url + '/' + avatar).then((r) => r.arrayBuffer()).then((b) => Buffer.from(b))
    // A PNG starts with an 8-byte signature, then a 4-byte length and the 4-byte name IHDR, so the
    // width sits at byte 8 + 4 + 4 = 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300])
    await expect.poll(() => app.screen.locator('.member-head__nickname').innerText()).toBe('小满换新名')
    await expect.poll(() => app.screen.locator('[data-test="avatar"]').getAttribute('src')).toContain(avatar)
  })

  it('keeps "验证码" on one line in the mobile panel at 390 px, also during the count-down', async () => {
    const page = await session.open('/pages/member/info/info', await session.signedIn('13800000002'))
    const app = new AppPage(page)
    await app.waitForRoute('pages/member/info/info')
    await app.screen.locator('[data-row="mobile"]').click()
    const label = app.screen.locator('.profile__code .profile__field-label')
    // one line box per line of text
    const lines = () => label.evaluate((el) => {
      // A block element has a single rectangle however often its text wraps. A range over its
      // contents yields the text's own boxes, so a label broken in two would give 2.
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getClientRects().length
    })
    expect(await lines()).toBe(1)
    await app.screen.locator('input[name="mobile"]').fill('13966660022')
    await app.screen.locator('[data-test="get-code"]').click()
    // The count-down must be on screen before the second measurement, or the row would be measured
    // in its earlier layout again.
    await app.screen.locator('[data-test="count"]').waitFor()
    expect(await lines()).toBe(1)
  })
})
