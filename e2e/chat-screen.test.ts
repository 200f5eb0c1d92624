// Chat in Chromium, two members in two pages: a buyer opens a seller's goods, "聊一聊", sends the
// goods card, a text with an emoji and a picture; the seller sees each live and answers; after the
// chat socket restarts the next message still arrives live; a reload shows the whole history; the
// newest message stays in view above an open panel.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeInBrowser, useBrowserSession } from './harness'
import { screenOf } from './pages/app'
import { Canvas, hex } from '../server/lib/png'

/**
 * One server and one browser serve all three tests here, so messages sent or pushed by an earlier
 * test are still in the server's state when a later one runs. Pages, by contrast, get a fresh
 * context each time.
 */
const session = useBrowserSession()
const CHAT = 'pages/im/msg/msgc2c'

class ChatPage {
  constructor(readonly page: Page) {}
  get screen(): Locator {
    return screenOf(this.page, CHAT)
  }
  get rows(): Locator {
    return this.screen.locator('[data-test="msg"]')
  }
  /**
   * The cover must be gone from the DOM, not just hidden, before a test counts rows or clicks. A
   * cover that is already gone passes at once.
   */
  async ready(): Promise<void> {
    await this.screen.waitFor()
    await this.screen.locator('[data-loading="cover"]').waitFor({ state: 'detached', timeout: 15000 })
  }
  /**
   * Returns after the click without waiting for the message to appear, so callers poll `shown()`
   * on the receiving side.
   */
  async say(text: string): Promise<void> {
    await this.screen.locator('[data-test="chat-input"]').fill(text)
    await this.screen.locator('[data-test="send"]').click()
  }
  /** Each row as its kind and what it shows. */
  async shown(): Promise<string[]> {
    // Reads all rows in a single pass inside the page, so the list is one consistent snapshot. It
    // does not wait for rows: with none present the result is an empty list, which is why callers
    // poll.
    return this.rows.evaluateAll((rows) =>
      rows.map((r) => {
        const type = (r as HTMLElement).dataset.type
        if (type === 'sayImage') return 'picture'
        if (type === 'sayGoods') return 'goods:' + (r.querySelector('.msg__goods-title')?.textContent ?? '').trim()
        // `textContent` leaves images out, so the emoji are collected from their alt texts and put
        // after the words, wherever they stood. "a[微笑]b" would read "ab[微笑]", so the expected
        // strings only match when the emoji ends the text.
        const emoji = [...r.querySelectorAll('img.msg__emoji')].map((i) => i.getAttribute('alt')).join('')
        return 'text:' + (r.querySelector('.msg__text')?.textContent ?? '').trim() + emoji
      }),
    )
  }
}

function picture(): Buffer {
  return new Canvas(64, 64).fill(hex('#3a7bd5')).circle(32, 32, 20, hex('#ffcc33')).png()
}

describeInBrowser('chat', () => {
  it('carries a card, a text with an emoji and a picture live both ways, survives a socket restart and keeps the history', async () => {
    const { server } = session.get()
    const goods = server.state.goods.find((g) => g.shop_id === 2 && g.status === 1)!
    const buyerPage = await session.open('/pages/goods/detail/detail?id=' + goods.id, await session.signedIn('13800000001'))
    const sellerPage = await session.open('/' + CHAT + '?fromid=2&toid=1', await session.signedIn('13800000002'))
    const buyer = new ChatPage(buyerPage)
    const seller = new ChatPage(sellerPage)
    await seller.ready()
    // The chat may already hold messages, so later checks look only at rows from this index on.
    const before = (await seller.shown()).length

    await screenOf(buyerPage, 'pages/goods/detail/detail').getByText('聊一聊', { exact: true }).click()
    await buyer.ready()
    await buyer.screen.locator('[data-test="goods-bar-send"]').click()
    await buyer.say('还在吗？[微笑]')
    // The wait starts before the click, and is awaited only after it, because the event fires
    // during the click and would be missed by a later listener.
    const chooser = buyerPage.waitForEvent('filechooser')
    await buyer.screen.locator('[data-test="picture-button"]').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() })

    const expected = ['goods:' + goods.title, 'text:还在吗？[微笑]', 'picture']
    await expect.poll(async () => (await seller.shown()).slice(before), { timeout: 15000 }).toEqual(expected)
    const loaded = seller.rows.last().locator('.msg__picture')
    // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0.
    // Only a decoded picture gives 64, the width drawn by `picture()`.
    await expect.poll(() => loaded.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBe(64)

    await seller.say('在的，可以小刀')
    await expect.poll(async () => (await buyer.shown()).at(-1), { timeout: 15000 }).toBe('text:在的，可以小刀')

    // the socket restarts: both connections come back by themselves and carry the next message
    await server.chat.restart()
    // Each member must be back to exactly one connection before the next message, since a frame
    // relayed while the seller has none would not show up live.
    await expect.poll(() => [server.chat.connections(1), server.chat.connections(2)], { timeout: 15000 }).toEqual([1, 1])
    await buyer.say('那我下单了')
    await expect.poll(async () => (await seller.shown()).at(-1), { timeout: 15000 }).toBe('text:那我下单了')

    // a reload shows the whole history in order, the picture included, each at the time it showed live
    const times = () => seller.rows.locator('.msg__time').allInnerTexts()
    // Five messages were exchanged: card, text, picture, the seller's answer and the buyer's last
    // line.
    const liveTimes = (await times()).slice(-5)
    // The login outlasts the reload: `open` seeds storage once per tab and the tab's session
    // storage remembers that.
    await sellerPage.reload()
    await seller.ready()
    while ((await seller.shown()).length < before + 5) {
      const n = (await seller.shown()).length
      // Scrolling to the top makes the chat load older messages. The event is dispatched by hand
      // because setting `scrollTop` to 0 fires nothing when it is already 0.
      await seller.screen.locator('[data-test="messages"]').evaluate((el) => {
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
      })
      // Each round must add at least one row or the test fails here, so the loop cannot run
      // forever.
      await expect.poll(async () => (await seller.shown()).length, { timeout: 10000 }).toBeGreaterThan(n)
    }
    expect((await seller.shown()).slice(-5)).toEqual([...expected, 'text:在的，可以小刀', 'text:那我下单了'])
    expect((await times()).slice(-5)).toEqual(liveTimes)
  })

  it('lays the goods bar, the message area and the input bar out under the title bar, one after another, with nothing scrolling the page', async () => {
    const { server } = session.get()
    const goods = server.state.goods.find((g) => g.shop_id === 2 && g.status === 1)!
    const page = await session.open('/pages/goods/detail/detail?id=' + goods.id, await session.signedIn('13800000001'))
    await screenOf(page, 'pages/goods/detail/detail').getByText('聊一聊', { exact: true }).click()
    const chat = new ChatPage(page)
    await chat.ready()
    // All boxes are measured in one call, so they belong to the same layout.
    const edges = await page.evaluate(() => {
      const box = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect()
        return { top: r.top, bottom: r.bottom }
      }
      return {
        title: box('.title-bar'),
        bar: box('[data-test="goods-bar"]'),
        messages: box('[data-test="messages"]'),
        input: box('.input-bar'),
        page: document.scrollingElement!.scrollHeight - innerHeight,
      }
    })
    expect(edges.bar.top).toBeGreaterThanOrEqual(edges.title.bottom)
    expect(edges.messages.top).toBeGreaterThanOrEqual(edges.bar.bottom)
    // One pixel of slack absorbs fractional layout positions.
    expect(edges.messages.bottom).toBeLessThanOrEqual(edges.input.top + 1)
    expect(edges.page).toBeLessThanOrEqual(0)
  })

  it('keeps the newest message in view above the emoji panel and the goods picker', async () => {
    const { server } = session.get()
    const start = Math.floor(Date.now() / 1000) - 600
    for (let i = 0; i < 12; i++) {
      // Pushed before the page opens, so the twelve arrive as history. Senders alternate, one
      // second apart: i = 11 gives "第12条" from member 2.
      server.state.chatMessages.push({ id: server.state.nextId('chatMessages'), fromid: i % 2 ? 2 : 1, toid: i % 2 ? 1 : 2, type: 'text', data: '第' + (i + 1) + '条', thumb: '', goodsid: 0, time: start + i, isread: 1 })
    }
    const page = await session.open(`/${CHAT}?fromid=1&toid=2`, await session.signedIn('13800000001'))
    const chat = new ChatPage(page)
    await chat.ready()
    const newest = chat.rows.last()
    await expect.poll(() => newest.innerText()).toContain('第12条')
    const seen = async (panel: string) => {
      const [row, area, open] = await Promise.all([newest, chat.screen.locator('[data-test="messages"]'), chat.screen.locator(panel)].map((l) => l.boundingBox()))
      // The row must start inside the message area and end no more than a pixel below the panel's
      // top edge. With the panel at 500, a row at 440 that is 61 high ends at 501 and passes; at
      // 442 it ends at 503 and fails.
      return row!.y >= area!.y && row!.y + row!.height <= open!.y + 1
    }
    for (const [button, panel] of [['emoji-button', 'emoji-panel'], ['goods-button', 'goods-picker']]) {
      await chat.screen.locator(`[data-test="${button}"]`).click()
      await chat.screen.locator(`[data-test="${panel}"]`).waitFor()
      await expect.poll(() => seen(`[data-test="${panel}"]`), { message: panel }).toBe(true)
      // The same button closes the panel, and waiting for it to detach keeps the next panel's
      // measurement free of this one.
      await chat.screen.locator(`[data-test="${button}"]`).click()
      await chat.screen.locator(`[data-test="${panel}"]`).waitFor({ state: 'detached' })
    }
  })
})
