// The messages tab in Chromium against the stand-in server: member 1 opens it from the bar, a
// message of member 2 (stored, then sent over the chat socket as the chat screen does) shows on
// the list at once, rows are swiped, black-listed, released and deleted, and a system message
// shows its formatting and nothing that runs; a deleted conversation with a black-listed partner
// comes back through "聊一聊", where the black-listing is lifted.
import { expect, it } from 'vitest'
import WebSocket from 'ws'
import { describeInBrowser, useBrowserSession } from './harness'
import { AppPage } from './pages/app'
import { reopen } from './pages/album'
import { HOME_ROUTE } from './pages/home'
import { MESSAGES_ROUTE, MessagesPage, SYSTEM_ROUTE } from './pages/messages'

/**
 * Member 1's or member 5's browser page is checked against the server's friend rows, while a
 * second chat partner is played without a browser, by an HTTP call and a raw socket. Rows are
 * found by nickname, read from the server's state. Each black-listing goes through the label on
 * the row first and the stored flag after it, since the label is polled and the flag is read once.
 * The steps build on one another: a row has to be swiped open before its buttons are tapped.
 */
const session = useBrowserSession()

/**
 * Connects to the chat port with the token carried as a WebSocket subprotocol. It is encoded as
 * base64url because a subprotocol name may not hold characters such as '/' or '='. The promise
 * settles on open or on error, so a refused connection fails the test at once; the caller closes
 * the socket.
 */
async function memberTwo(chatPort: number, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${chatPort}`, ['token.' + Buffer.from(token).toString('base64url')])
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // Sending is possible only after the open event; ws throws while the socket is still connecting.
  ws.send('发送一条消息')
  return ws
}

describeInBrowser('messages', () => {
  it('shows a partner\'s new message at once, swipes, black-lists and deletes rows, and reads a system message', async () => {
    const { server } = session.get()
    const page = await session.open('/' + HOME_ROUTE, await session.signedIn('13800000001'))
    const app = new AppPage(page)
    await app.waitForRoute(HOME_ROUTE)
    await app.tabBar.root.locator('.diy-bottom-nav__item', { hasText: '消息' }).click()
    await app.waitForRoute(MESSAGES_ROUTE)
    const messages = new MessagesPage(page)
    const nameOf = (id: number) => server.state.members.find((m) => m.id === id)!.nickname
    await messages.row(nameOf(2)).waitFor()
    for (const title of ['系统消息', '互动消息', '订单通知']) await expect.poll(() => messages.entryDot(title).count(), { message: title }).toBe(1)
    // A mark on the window is lost on any reload. Finding it again after the message has shown
    // proves that the list was updated in the running page.
    await page.evaluate(() => ((window as unknown as { __same?: number }).__same = 1))

    // member 2 stores a message and sends its frame, as the chat screen does
    const token = (await session.signedIn('13800000002')).token as string
    const ws = await memberTwo(server.chatPort, token)
    const text = '今晚七点地铁站面交可以吗？'
    // Milliseconds become seconds with a fraction, so 1700000000123 gives '1700000000.123'. The
    // stored message and the socket frame share this one value.
    const time = String(Date.now() / 1000)
    const stored = await fetch(server.url + '/index.php/im/Chat/saveMessage', {
      method: 'POST',
      body: new URLSearchParams({ token, time, type: 'text', data: text, fromid: '2', toid: '1' }),
    }).then((r) => r.json() as Promise<{ code: number }>)
    // Storing and announcing are separate steps, so the frame is sent only once the server has
    // accepted the message.
    expect(stored.code).toBe(0)
    ws.send(JSON.stringify({ time, type: 'text', data: text, fromid: '2', toid: '1' }))
    const row2 = messages.row(nameOf(2))
    await expect.poll(() => row2.locator('[data-test="preview"]').innerText()).toBe(text)
    expect(await row2.locator('[data-test="row-dot"]').count()).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __same?: number }).__same)).toBe(1)
    ws.close()

    // swipe open, black-list and release
    await messages.swipe(nameOf(2), 120)
    // The pull is 120 but the row rests at 160, so it snaps to its open position instead of
    // staying where the finger left it.
    expect(await messages.offset(nameOf(2))).toBe('translateX(-160px)')
    await row2.locator('[data-test="black"]').click()
    await expect.poll(() => row2.locator('[data-test="black"]').innerText()).toBe('取消黑名单')
    // The friend row has a direction: this is member 1's view of member 2, and the flag is checked
    // on that side.
    expect(server.state.friends.find((f) => f.member_id === 1 && f.friend_id === 2)!.black).toBe(1)
    await row2.locator('[data-test="black"]').click()
    await expect.poll(() => row2.locator('[data-test="black"]').innerText()).toBe('加入黑名单')

    // delete the other conversation
    await messages.swipe(nameOf(3), 120)
    await messages.row(nameOf(3)).locator('[data-test="delete"]').click()
    await expect.poll(() => messages.row(nameOf(3)).count()).toBe(0)

    // the system messages: formatting kept, nothing run, nothing covering the screen
    await messages.screen.locator('.im-entry', { hasText: '系统消息' }).click()
    await app.waitForRoute(SYSTEM_ROUTE)
    const system = page.locator(`.screen[data-route="${SYSTEM_ROUTE}"]:visible`)
    await system.locator('.van-collapse-item__title', { hasText: '交易规则更新' }).click()
    await system.locator('.kq-rich-text strong', { hasText: '担保交易' }).waitFor()
    expect(await system.locator('.kq-rich-text li').count()).toBe(2)
    // The computed style is read because a list may keep its tags and still lose its bullets to
    // the app's own styles.
    expect(await system.locator('.kq-rich-text ul').evaluate((ul) => getComputedStyle(ul).listStyleType)).toBe('disc')
    expect(await system.locator('.kq-rich-text strong').first().evaluate((b) => Number(getComputedStyle(b).fontWeight))).toBeGreaterThanOrEqual(600)
    await system.locator('.van-collapse-item__title', { hasText: '双十二闲置节' }).click()
    await system.getByText('闲置节活动开始啦').waitFor()
    // An image counts as complete after a failed load too, so once this holds, any error handler
    // has had its chance to run before the flag is read.
    await expect.poll(() => system.locator('.kq-rich-text img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    expect(await system.locator('.kq-rich-text script, .kq-rich-text [onerror], .kq-rich-text [onclick]').count()).toBe(0)
    // the covering link stays in its box: the title bar keeps its taps
    const hit = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, 10)?.closest('a[href="https://example.invalid/x"]') !== null)
    expect(hit).toBe(false)

    await page.locator('.title-bar__back').click()
    await app.waitForRoute(MESSAGES_ROUTE)
    // Reading the messages clears the dot that was counted as 1 at the start.
    await expect.poll(() => messages.entryDot('系统消息').count()).toBe(0)
  })

  it('brings back a deleted conversation with a black-listed partner through "聊一聊", where the black-listing is lifted', async () => {
    const { server } = session.get()
    const seller = server.state.members.find((m) => m.id === 2)!
    const goods = server.state.goods.find((g) => g.shop_id === 2 && g.status === 1)!
    const page = await session.open('/' + MESSAGES_ROUTE, await session.signedIn('13800000005'))
    const app = new AppPage(page)
    const messages = new MessagesPage(page)
    // A locator is looked up anew at each use, so this one stays valid after the page has been
    // reopened.
    const row = messages.row(seller.nickname)
    await row.waitFor()
    await messages.swipe(seller.nickname, 120)
    await row.locator('[data-test="black"]').click()
    await expect.poll(() => row.locator('[data-test="black"]').innerText()).toBe('取消黑名单')
    // The partner is still black-listed when the row is deleted; the test depends on this order.
    await row.locator('[data-test="delete"]').click()
    await expect.poll(() => row.count()).toBe(0)

    await reopen(page, 'pages/goods/detail/detail?id=' + goods.id)
    await app.waitForRoute('pages/goods/detail/detail')
    await app.screen.getByText('聊一聊', { exact: true }).click()
    // Opening the chat is enough to bring the conversation back, as no message is sent here.
    await app.waitForRoute('pages/im/msg/msgc2c')

    await reopen(page, MESSAGES_ROUTE)
    await row.waitFor()
    await messages.swipe(seller.nickname, 120)
    // The row returns still black-listed, so deleting it did not lift the flag. A fresh load shows
    // it closed, hence the second swipe.
    await expect.poll(() => row.locator('[data-test="black"]').innerText()).toBe('取消黑名单')
    await row.locator('[data-test="black"]').click()
    await expect.poll(() => row.locator('[data-test="black"]').innerText()).toBe('加入黑名单')
    expect(server.state.friends.find((f) => f.member_id === 5 && f.friend_id === 2)!.black).toBe(0)
  })
})
