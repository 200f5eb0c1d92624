/*
 * Checks that parseUrl undoes buildUrl even for values that contain separators, escapes or a whole
 * URL, and then the edges of each function.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/router/url'

describe('buildUrl / parseUrl', () => {
  it.each([
    ['a back route with its own query', { back: '/pages/order/list/list?status=all' }],
    ['a JSON code', { code: JSON.stringify({ out_trade_no: 'T2024&01', pay_money: '12.50', name: '闲置 手机' }) }],
    ['texts that look like escapes', { keyword: '100% 新 a+b=c', id: 5 }],
  ])('%s survives the round trip unchanged', (_name, params) => {
    const url = buildUrl('/pages/login/login/login', params)
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/login/login/login')
    // A query carries only text, so the expected values are turned into strings: the number 5
    // comes back as '5'.
    expect(query).toEqual(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])))
  })

  it('joins to a route that already carries a query, and leaves out absent fields', () => {
    // The route already has a question mark, so the new field is joined with an ampersand.
    // Undefined and null fields vanish instead of being written as words.
    expect(buildUrl('/pages/order/detail/detail?order_id=7', { from: 'list', none: undefined, empty: null })).toBe(
      '/pages/order/detail/detail?order_id=7&from=list',
    )
    expect(buildUrl('/pages/goods/list/list', {})).toBe('/pages/goods/list/list')
  })

  it('keeps the raw text of a malformed escape and decodes the others once', () => {
    // '%E4%B8' holds two bytes of a three-byte UTF-8 character, so decoding fails and the raw text
    // stays. '%2541' becomes '%41' and stops there; a second decoding would turn it into 'A'.
    expect(parseUrl('/pages/goods/list2/list2?keyword=%E4%B8&a=%2541&b=%E6%89%8B%E6%9C%BA').query).toEqual({
      keyword: '%E4%B8',
      a: '%41',
      b: '手机',
    })
  })

  it('reads a route without a leading slash, without a query, or from a hash', () => {
    expect(parseUrl('pages/index/index/index')).toEqual({ route: 'pages/index/index/index', query: {} })
    expect(parseUrl('#/pages/goods/detail/detail?id=5')).toEqual({ route: 'pages/goods/detail/detail', query: { id: '5' } })
  })
})
