// Which of home's entries are drawn with its first view, read from the decoration alone.
import { describe, expect, it } from 'vitest'
import { FIRST_VIEW_ENTRIES, firstView } from '@/pages/index/index/firstView'

const list = (...types: string[]) => types.map((type) => ({ type }))
const small = (n: number) => Array.from({ length: n }, () => 'Title')

describe('the first view of home', () => {
  it.each([
    ['up to and including the first large list', list('SEARCH', 'IMAGE_ADS', 'Seckill', 'Title', 'Notes'), { blocks: 3, own: 0 }],
    ['a large list first', list('GOODS_LIST', 'Title'), { blocks: 1, own: 0 }],
    ['no large list: at most the count of a view', list(...small(FIRST_VIEW_ENTRIES + 2)), { blocks: FIRST_VIEW_ENTRIES, own: 0 }],
    ['a short list, and home\'s own entries after it up to the category feed', list('Title', 'TEXT_NAV', 'GOODS_LIST_C', 'TEXT_NAV'), { blocks: 4, own: 2 }],
    // home draws its own entries after the block list, wherever they stand in the decoration
    ['own entries before the blocks wait for the blocks below', list('GOODS_LIST_C', 'Title', 'Bargain', 'Title'), { blocks: 3, own: 0 }],
    ['nothing', [], { blocks: 0, own: 0 }],
  ])('%s', (_c, elements, shown) => {
    expect(firstView(elements)).toEqual(shown)
  })
})
