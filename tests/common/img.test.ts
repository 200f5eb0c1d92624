/*
 * Pins how a stored picture path becomes an address: relative paths go on the picture host,
 * complete addresses pass unchanged, and a size name is added to the file name. The host is
 * swapped on the shared config after img was imported, so img has to read it at call time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/common/config'
import { img } from '@/common/img'

const host = 'https://pic.example.com'
const saved = config.imgDomain

describe('img', () => {
  afterEach(() => {
    Object.assign(config, { imgDomain: saved })
  })

  // The size goes before the extension of the last path part, so the dot in 'v1.2' does not count,
  // and a query stays behind it: '1.jpg?v=2' becomes '1_big.jpg?v=2'.
  it.each([
    ['upload/a/b.jpg', undefined, `${host}/upload/a/b.jpg`],
    ['/upload/a/b.jpg', undefined, `${host}/upload/a/b.jpg`],
    ['//upload/x.png', undefined, '//upload/x.png'],
    ['static/img/default_goods.png', undefined, `${host}/static/img/default_goods.png`],
    ['', undefined, `${host}/`],
    [undefined, undefined, `${host}/`],
    ['http://other.example/a.jpg', 'big', 'http://other.example/a.jpg'],
    ['HTTPS://other.example/a.jpg', undefined, 'HTTPS://other.example/a.jpg'],
    ['data:image/gif;base64,R0lG', undefined, 'data:image/gif;base64,R0lG'],
    ['blob:http://localhost/1-2', undefined, 'blob:http://localhost/1-2'],
    ['upload/goods/1.jpg', 'big', `${host}/upload/goods/1_big.jpg`],
    ['upload/goods/1.jpeg', 'mid', `${host}/upload/goods/1_mid.jpeg`],
    ['/upload/v1.2/goods/pic.PNG', 'small', `${host}/upload/v1.2/goods/pic_small.PNG`],
    ['upload/goods/noext', 'small', `${host}/upload/goods/noext_small`],
    ['upload/goods/1.jpg?v=2', 'big', `${host}/upload/goods/1_big.jpg?v=2`],
    ['upload/goods/1.jpg', '', `${host}/upload/goods/1.jpg`],
  ] as const)('img(%j, %j) → %s', (path, size, address) => {
    Object.assign(config, { imgDomain: host })
    // An undefined size calls img without options, while '' is passed on and must add no suffix.
    expect(img(path, size === undefined ? undefined : { size })).toBe(address)
  })
})
