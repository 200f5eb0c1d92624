// The seller cards, as a member meets them on the shop lists.
import { beforeAll, describe, expect, it } from 'vitest'
import { openRoute, type Driver } from '../harness/mount'
import { createFakeServer, type FakeServer } from '../harness/fakeServer'
import type { StoreItem } from '@/types/store'
import { SIGNED_IN, storeItem } from '../otherpages/index/fixtures'

beforeAll(async () => {
  // The page module is loaded and cached here, so that loading does not count against the time
  // limit of the first test.
  await import('@/otherpages/index/storelist/storelist.vue')
})

/**
 * Opens the real shop list page instead of mounting a card alone, so requests, toasts and
 * navigation run as they do in the app. Storage is that of a signed-in member unless a test passes
 * its own.
 */
function openCards(rows: StoreItem[], storage: Record<string, unknown> = SIGNED_IN, setup?: (s: FakeServer) => void) {
  const server = createFakeServer().on('/api/Member/storelist', { code: 0, data: rows }).on('/api/MemberFollow/saveinfo', { code: 0 }).on('/api/MemberFollow/del', { code: 0 })
  // Runs after the default answers are registered, so a test can give another answer for the same
  // path, such as a refusal or a reply held open.
  setup?.(server)
  return openRoute('/otherpages/index/storelist/storelist', { server, storage })
}

/**
 * Looks the card up anew on every call, so a check made after a redraw does not read an element
 * that has been replaced.
 */
const card = (d: Driver, i: number) => d.findAll('[data-test="member-card"]')[i]
/**
 * The `!` only quiets the type checker; the result can still be null, which the badge check below
 * uses.
 */
const inCard = (d: Driver, i: number, sel: string) => card(d, i).querySelector<HTMLElement>(sel)!
const followLabel = (d: Driver, i: number) => inCard(d, i, '[data-test="member-follow"]').textContent?.trim()

describe('the card', () => {
  it.each([
    ['a male seller of level 0', { sex: 1, level: 0 }, '他已开店40天', false, 'is-male'],
    ['a female seller of level 2', { sex: 2, level: 2 }, '她已开店40天', true, 'is-female'],
  ])('%s: the badge line, the badge picture only above 0, and the sex colour', async (_name, over, line, badge, sexClass) => {
    const d = await openCards([storeItem(5, over)])
    // White space is removed first, because the line is put together from several pieces of
    // markup. Sex 1 gives 他 and sex 2 gives 她.
    expect(inCard(d, 0, '[data-test="badge-line"]').textContent?.replace(/\s/g, '')).toBe(line)
    expect(inCard(d, 0, '[data-test="badge-line"] img') !== null).toBe(badge)
    expect(inCard(d, 0, '[data-test="member-age"]').classList.contains(sexClass)).toBe(true)
    expect(card(d, 0).textContent).toContain('1天前来过 宁波')
  })

  it('shows the default head and no blurred background for an empty avatar, and the stored default when a picture fails', async () => {
    const d = await openCards([storeItem(5, { avatar: '' }), storeItem(6)])
    expect(inCard(d, 0, '[data-test="member-avatar"]').getAttribute('src')).toMatch(/\/upload\/kivor\/default_headimg\.png$/)
    // An empty avatar must not lead to a background address without a file name, so the style has
    // to read none while the head falls back to the default picture.
    expect(inCard(d, 0, '[data-test="member-bg"]').style.backgroundImage).toBe('none')
    // Stored after the cards were drawn, so the fallback must come from what storage holds when
    // the picture fails.
    d.storage.set('default_img', { default_headimg: 'upload/kivor/fallback.png' })
    inCard(d, 1, '[data-test="member-avatar"]').dispatchEvent(new Event('error'))
    await d.flush()
    expect(inCard(d, 1, '[data-test="member-avatar"]').getAttribute('src')).toMatch(/upload\/kivor\/fallback\.png$/)
  })

  it('opens the member\'s shop from the avatar and from the name', async () => {
    const d = await openCards([storeItem(5)])
    await d.tap('[data-test="member-info"]')
    expect(d.stack().at(-1)).toMatchObject({ route: 'otherpages/index/storedetail/storedetail', query: { store_id: '5' } })
    // Going back first means the second tap starts from the list again; the two routes below are
    // then the list and one shop.
    await d.back()
    await d.tap('[data-test="member-avatar"]')
    expect(d.routes()).toHaveLength(2)
  })

  it('opens the video layer with the row\'s video, also for a row without one', async () => {
    const d = await openCards([storeItem(5, { video: '' }), storeItem(6)])
    inCard(d, 0, '[data-test="member-video"]').click()
    await d.flush()
    expect(d.find('.kq-video-layer')).not.toBeNull()
    // The first layer has to be closed, otherwise the query for the video further down could find
    // it instead of the second row's layer.
    await d.tap('.kq-video-layer__close')
    inCard(d, 1, '[data-test="member-video"]').click()
    await d.flush()
    expect(d.find('.kq-video-layer video')!.getAttribute('src')).toMatch(/upload\/video\/att-6\.mp4$/)
  })
})

describe('the follow toggle', () => {
  it('asks to sign in first and sends nothing without a token', async () => {
    // The empty object replaces the signed-in storage, so there is no token.
    const d = await openCards([storeItem(5)], {})
    await d.tap('[data-test="member-follow"]')
    expect(d.toasts).toContain('请先登录')
    expect(d.requests.filter((r) => r.path.startsWith('/api/memberfollow'))).toHaveLength(0)
  })

  it('follows and unfollows one card; another card of the same member keeps its label', async () => {
    // Both cards show member 5. The follow state belongs to the card, so following through the
    // first leaves the second at 关注.
    const d = await openCards([storeItem(5), storeItem(5)])
    inCard(d, 0, '[data-test="member-follow"]').click()
    await d.flush()
    expect(d.server.requestsTo('/api/MemberFollow/saveinfo')[0].data).toMatchObject({ follow_id: 5 })
    expect(d.toasts).toContain('关注成功')
    expect([followLabel(d, 0), followLabel(d, 1)]).toEqual(['已关注', '关注'])
    inCard(d, 0, '[data-test="member-follow"]').click()
    await d.flush()
    // The same button sends the opposite request once the card is followed, so its action depends
    // on the label's current state.
    expect(d.server.requestsTo('/api/MemberFollow/del')).toHaveLength(1)
    expect(d.toasts).toContain('取消关注')
    expect(followLabel(d, 0)).toBe('关注')
  })

  it('sends one request for a double tap and ends followed', async () => {
    let release!: (v: unknown) => void
    // The reply is held back so that the second click falls while the first request is still out.
    const reply = new Promise((r) => (release = r))
    const d = await openCards([storeItem(5)], SIGNED_IN, (s) => s.on('/api/MemberFollow/saveinfo', () => reply))
    const btn = inCard(d, 0, '[data-test="member-follow"]')
    btn.click()
    // No wait between the clicks: the second arrives before any redraw, so a button that is merely
    // drawn as disabled would not stop it.
    btn.click()
    await d.flush()
    release({ code: 0 })
    await d.flush()
    expect(d.server.requestsTo('/api/MemberFollow/saveinfo')).toHaveLength(1)
    // A second tap taken as an unfollow would show up here and would turn the label back.
    expect(d.server.requestsTo('/api/MemberFollow/del')).toHaveLength(0)
    expect(followLabel(d, 0)).toBe('已关注')
  })

  it('shows the server\'s `message` when it refuses and keeps the label', async () => {
    // `msg` and `message` differ on purpose, so the toast reveals which of the two is shown to the
    // member.
    const d = await openCards([storeItem(5)], SIGNED_IN, (s) => s.on('/api/MemberFollow/saveinfo', { code: -2, msg: 'm', message: '关注太频繁' }))
    await d.tap('[data-test="member-follow"]')
    expect(d.toasts).toContain('关注太频繁')
    // After a refusal the label must read as before the tap, so the card may not be left as
    // followed.
    expect(followLabel(d, 0)).toBe('关注')
  })
})
