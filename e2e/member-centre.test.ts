// The member centre's lists in Chromium against the stand-in server: a complaint with two
// pictures sent from goods detail, and member 1's footprints, coupons and the help centre.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage, routeHash, screenOf } from './pages/app'
import { PHONE } from './chromium'
import { generatedPicture } from '../server/lib/art'
import { feedbackRows } from '../server/api/feedback'
import { couponArea } from '../server/api/coupon'
import { nowSeconds } from '../server/lib/time'

const session = useBrowserSession()
const DETAIL = 'pages/goods/detail/detail'
const FEEDBACK = 'otherpages/feedback/feedback/index'
const MEMBER_HOME = 'pages/member/index/index'
const FOOTPRINT = 'otherpages/member/footprint/footprint'
const COUPONS = 'otherpages/member/coupon/coupon'
const GOODS_LIST = 'pages/goods/list/list'
const NOTICES = 'otherpages/notice/list/list'
const NOTICE = 'otherpages/notice/detail/detail'

/**
 * The whole path picks the picture, but the last segment alone becomes the file name:
 * 'upload/goods/camera-1.png' is chosen as camera-1.png.
 */
const png = (name: string) => ({ name: name.split('/').pop()!, mimeType: 'image/png', buffer: generatedPicture(name)! })

/** Opens a route as a fresh load of the app in the same tab (what is stored stays). */
async function reopen(page: Page, route: string): Promise<void> {
  // Only the hash differs, so goto alone would stay within the running document. The reload is
  // what restarts the app and drops what it held in memory.
  const url = new URL(page.url())
  url.hash = routeHash(route)
  await page.goto(url.toString())
  await page.reload()
}

describeInBrowser('member centre', () => {
  it('sends a complaint with two pictures from goods detail and is back on the goods', async () => {
    const { server } = session.get()
    const goods = server.state.goods.find((g) => g.status === 1 && g.point === '')!
    const page = await session.open(`/${DETAIL}?id=${goods.id}`, await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute(DETAIL)
    await screenOf(page, DETAIL).locator('[data-test="complain"]').click()
    await app.waitForRoute(FEEDBACK)
    const form = screenOf(page, FEEDBACK)
    // The goods id in the title ties the complaint to this goods; the same string finds the stored
    // row at the end of the test.
    await expect.poll(() => form.locator('[data-test="complaint-title"]').innerText()).toBe('投诉商品ID' + goods.id)
    // The test waits for this chip but never taps it, so the question expected in the stored row
    // comes without a choice by the member.
    await form.locator('[data-test="question-chip"]', { hasText: '商品问题' }).waitFor()

    // The wait starts before the tap, because a file chooser opened during the click would
    // otherwise go unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="picture-add"]').click()
    await (await chooser).setFiles(['upload/goods/camera-1.png', 'upload/goods/camera-2.png'].map(png))
    await expect.poll(() => form.locator('[data-test="picture-tile"]').count()).toBe(2)
    await form.locator('textarea[name="descriptions"]').fill('实物与图片不符')
    await form.locator('input[name="mobile"]').fill('13800000001')
    await form.locator('[data-test="save"]').click()

    await app.waitForRoute(DETAIL)
    await expect.poll(() => page.getByText('反馈成功').count()).toBeGreaterThan(0)
    // Depth 1 means the form was left by going back. A detail screen opened on top of the form
    // would have made the stack deeper.
    expect(await app.depth()).toBe(1)
    const kept = feedbackRows(server.state).find((r) => r.txtitle === '投诉商品ID' + goods.id)!
    expect(kept).toMatchObject({ member_id: 1, descriptions: '实物与图片不符', question: '商品问题' })
    // The stored pictures are keyed from 1; a plain array of two would give the keys 0 and 1.
    expect(Object.keys(kept.pictures)).toEqual(['1', '2'])
  })

  it('member 1 finds viewed goods under 足迹, uses a coupon on the goods list, and reads a notice from 帮助中心', async () => {
    const { server } = session.get()
    const goods = server.state.goods.filter((g) => g.status === 1 && g.point === '').at(-1)!
    const page = await session.open(`/${DETAIL}?id=${goods.id}`, await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute(DETAIL)
    // The title shows that the goods record has arrived before the page is torn down; the
    // footprint expected below comes from this visit.
    await expect.poll(() => app.title.innerText()).toBe(goods.title)

    await reopen(page, MEMBER_HOME)
    await app.waitForRoute(MEMBER_HOME)
    await screenOf(page, MEMBER_HOME).locator('[data-counter="footprint"]').click()
    await app.waitForRoute(FOOTPRINT)
    const firstCard = screenOf(page, FOOTPRINT).locator('.goods-card .goods-title').first()
    await expect.poll(() => firstCard.innerText()).toBe(goods.title)

    await reopen(page, COUPONS)
    await app.waitForRoute(COUPONS)
    const use = screenOf(page, COUPONS).getByText('立即使用').first()
    await use.waitFor()
    // Waiting starts before the tap, and only a request whose body carries a coupon field counts,
    // so a plain list request cannot satisfy it.
    const asked = page.waitForRequest((r) => /\/api\/Goods\/pagelists/i.test(r.url()) && (r.postData() ?? '').includes('coupon='))
    await use.click()
    await app.waitForRoute(GOODS_LIST)
    // The filter above would also accept an empty field. Here 'coupon=12' gives '12' and passes,
    // while 'coupon=' gives an empty text and fails.
    expect(new URLSearchParams((await asked).postData() ?? '').get('coupon')).toMatch(/^\d+$/)

    await reopen(page, MEMBER_HOME)
    await app.waitForRoute(MEMBER_HOME)
    await screenOf(page, MEMBER_HOME).getByText('帮助中心').click()
    await app.waitForRoute(NOTICES)
    await screenOf(page, NOTICES).locator('[data-test="notice-pinned"]').waitFor()
    await screenOf(page, NOTICES).getByText('如何发布一件闲置').click()
    await app.waitForRoute(NOTICE)
    await expect.poll(() => screenOf(page, NOTICE).locator('.notice-detail__body').innerText()).toContain('点击底部')
    expect(await screenOf(page, NOTICE).locator('script, [onerror]').count()).toBe(0)
  })

  it('scrolls a member\'s nine coupons back to the first, the newest, below the tabs', async () => {
    const { server } = session.get()
    const area = couponArea(server.state)
    const counted = area.types.filter((t) => Number(t.time_limit) === 0).slice(0, 9)
    expect(counted).toHaveLength(9)
    // member 5 holds none: nine taken a minute apart, the newest last
    counted.forEach((t, i) => {
      // The rows go in oldest first: i = 0 is dated 540 seconds ago and i = 8 only 60, which makes
      // counted[8] the newest. The id is taken from the length before each push, so it grows by
      // one each time.
      area.held.push({ id: area.held.length + 1, member_id: 5, coupon_id: Number(t.id), get_type: 1, addtime: nowSeconds() - (9 - i) * 60 })
    })
    const page = await session.open(`/${COUPONS}`, await session.signedIn('13800000005'))
    const app = new AppPage(page)
    await app.waitForRoute(COUPONS)
    const screen = screenOf(page, COUPONS)
    const cards = screen.locator('[data-test="coupon-card"]')
    await expect.poll(() => cards.count()).toBe(9)
    const list = screen.locator('.kq-list')
    const box = (await list.boundingBox())!
    await app.settled()
    // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of
    // the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 3000)
    // This proves the list really moved; without it, the return to 0 below would also hold for a
    // list that cannot scroll.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await page.mouse.wheel(0, -3000)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)

    const tabs = (await screen.locator('.member-coupon__tabs').boundingBox())!
    const first = (await cards.first().boundingBox())!
    // One pixel of slack allows for fractional layout: with tabs at y 44 and 40 high, the card may
    // start at 83 or lower down.
    expect(first.y).toBeGreaterThanOrEqual(tabs.y + tabs.height - 1)
    expect(first.y + first.height).toBeLessThanOrEqual(PHONE.viewport!.height)
    expect(await cards.first().locator('.member-coupon__name').innerText()).toBe(counted[8].coupon_name)
  })
})
