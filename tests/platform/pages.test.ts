/*
 * Runs the page stack against an in-memory history, so that both sides of a navigation can be
 * checked: the routes held and the address shown. Before each test start makes a new history,
 * resets the shared pageStack onto it and boots pageHost, which opens the page for the address it
 * finds. Changes made through the stack can be read at once, while history moves report later, so
 * tests that depend on such a move await settle first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppHide, onAppShow, pageHost, pageStack } from '@/platform/pages'
import { createMemoryHistory, type MemoryHistory } from '@/platform/history'

const HOME = '/pages/index/index/index'
const DETAIL = '/pages/goods/detail/detail'
const LIST = '/pages/goods/list/list'
const LOGIN = '/pages/login/login/login'

let history: MemoryHistory

const routes = () => pageStack.entries.map((e) => e.route)
const address = () => history.location()
// History moves report back on a microtask, as in a browser.
const settle = async () => {
  // Each await lets the microtasks queued so far run, so a short chain of follow-ups is over
  // before the assertions. If a move came to need a longer chain, this count would have to grow.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function start(url = HOME): void {
  // The history must exist before reset receives it, and boot comes last because the address it
  // opens is the one this history starts with.
  history = createMemoryHistory(url)
  pageStack.reset(history)
  pageHost.boot()
}

beforeEach(() => start())

describe('page stack', () => {
  it('pushes, replaces and relaunches', () => {
    pageStack.push(`${DETAIL}?id=5`)
    pageStack.push(LIST)
    expect(routes()).toEqual(['pages/index/index/index', 'pages/goods/detail/detail', 'pages/goods/list/list'])
    pageStack.replace(LOGIN)
    expect(routes()).toEqual(['pages/index/index/index', 'pages/goods/detail/detail', 'pages/login/login/login'])
    // The replaced top has no query and gives an empty object rather than undefined. Query values
    // stay text, so the id below is '5' and not 5.
    expect(pageStack.current()?.query).toEqual({})
    expect(pageStack.entries[1].query).toEqual({ id: '5' })
    pageStack.relaunch('/pages/member/index/index')
    expect(routes()).toEqual(['pages/member/index/index'])
  })

  it('goes back by a count, never below the first screen', () => {
    for (const url of [DETAIL, LIST, LOGIN]) pageStack.push(url)
    pageStack.back(2)
    expect(routes()).toEqual(['pages/index/index/index', 'pages/goods/detail/detail'])
    // Two entries are left here, so a count of 9 is cut down to 1.
    pageStack.back(9)
    expect(routes()).toEqual(['pages/index/index/index'])
  })

  it('refuses a route the page table lacks and stays where it is', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    pageStack.push(DETAIL)
    // The three methods are taken off pageStack and called bare, so they must work without it as
    // their receiver.
    for (const open of [pageStack.push, pageStack.replace, pageStack.relaunch]) {
      expect(open('/otherpages/member/account/account?back=x')).toBe(false)
    }
    expect(routes()).toEqual(['pages/index/index/index', 'pages/goods/detail/detail'])
    expect(address()).toBe(DETAIL)
    expect(warn).toHaveBeenCalled()
  })

  it('keeps the browser address on the top route through every mode', async () => {
    pageStack.push(`${DETAIL}?id=5`)
    expect(address()).toBe(`${DETAIL}?id=5`)
    pageStack.push(LIST)
    pageStack.replace(`${LOGIN}?back=${encodeURIComponent('/pages/order/list/list?status=all')}`)
    expect(address()).toBe(`${LOGIN}?back=%2Fpages%2Forder%2Flist%2Flist%3Fstatus%3Dall`)
    // The replace took over the entry of LIST, so the history holds HOME, DETAIL and LOGIN, and
    // one step back lands on DETAIL.
    pageStack.back()
    await settle()
    expect(address()).toBe(`${DETAIL}?id=5`)
    pageStack.relaunch('/pages/member/index/index')
    await settle()
    // Index 0 shows that the relaunch travelled back to the first entry and took it over instead
    // of adding one on top.
    expect(history.index).toBe(0)
    expect(address()).toBe('/pages/member/index/index')
    // Pushing after the relaunch starts a fresh history from the first entry.
    pageStack.push(LIST)
    await settle()
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/member/index/index', LIST])
  })

  it('pops the stack when the browser’s back button is pressed, by as many entries as went back', async () => {
    for (const url of [DETAIL, LIST, LOGIN]) pageStack.push(url)
    history.press(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index/index', 'pages/goods/detail/detail', 'pages/goods/list/list'])
    // The first press left three entries, so two more steps end on the first one. That is still
    // inside the app, hence no exit below.
    history.press(-2)
    await settle()
    expect(routes()).toEqual(['pages/index/index/index'])
    expect(history.exits).toBe(0)
  })

  it('leaves the app on back from the only screen, also right after a relaunch from deep in the stack', async () => {
    pageStack.push(DETAIL)
    pageStack.push(LIST)
    pageStack.relaunch(HOME)
    await settle()
    // The relaunch has already brought the history to its first entry, so this step passes the
    // start and counts as an exit. Had the old entries stayed below, it would land on one of them.
    pageStack.back()
    await settle()
    expect(history.exits).toBe(1)
    expect(routes()).toEqual(['pages/index/index/index'])
  })

  it('writes a push made while its own relaunch is still travelling after it', async () => {
    pageStack.push(DETAIL)
    pageStack.push(LIST)
    pageStack.relaunch(HOME)
    // There is no settle between the two calls, so the history is still on its way from index 2 to
    // 0. A push written at once would land above the old entries; it has to wait until HOME is in
    // place and then take index 1.
    pageStack.push(`${DETAIL}?id=9`)
    await settle()
    expect(history.entries.map((e) => e.url)).toEqual([HOME, `${DETAIL}?id=9`])
    expect(history.index).toBe(1)
  })

  it('opens the address alone on a reload, and the home page for an address it does not know', async () => {
    start(`${DETAIL}?id=5`)
    pageStack.push(LIST)
    // A reload: a new page stack over the same history.
    pageStack.reset(history)
    pageHost.boot()
    // The history still stands on LIST, so the new stack holds that route only, although the entry
    // for DETAIL lies below it.
    expect(pageStack.entries.map((e) => e.url)).toEqual([LIST])
    // Back into an entry left by the earlier load shows that entry's route alone.
    history.press(-1)
    await settle()
    expect(pageStack.entries.map((e) => e.url)).toEqual([`${DETAIL}?id=5`])

    start('/otherpages/member/account/account')
    expect(routes()).toEqual(['pages/index/index/index'])
  })

  it('tells the app when it goes to the background and comes back', () => {
    const seen: string[] = []
    onAppShow(() => seen.push('show'))
    onAppHide(() => seen.push('hide'))
    history.setVisible(false)
    history.setVisible(true)
    expect(seen).toEqual(['hide', 'show'])
  })
})
