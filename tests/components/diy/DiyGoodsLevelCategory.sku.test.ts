/*
 * Feeds raw goods records to prepareSkuDetail and checks the fields the SKU popup draws from. The
 * cases cover comma-separated text turned into lists, JSON text turned into arrays, and what
 * stands in for a field that is empty, absent or unparsable.
 */
import { describe, expect, it } from 'vitest'
import { prepareSkuDetail } from '@/common/composables/useQuickCart'

describe('the "选规格" record made ready for the SKU popup', () => {
  it('lists the pictures, fills the unit and the shown price, and parses the option texts', () => {
    const d = prepareSkuDetail({
      id: 4,
      sku_images: 'a.png,b.png',
      thumb: 'c.png,d.png',
      goods_spec_format: '[{"spec_id":1,"spec_name":"颜色"}]',
      sku_spec_format: '[{"spec_id":1,"spec_value_id":3}]',
      discount_price: '99.00',
      unit: '',
    })
    // The two pictures of thumb follow those of sku_images, which happens only because the record
    // also carries goods_spec_format.
    expect(d.sku_images).toEqual(['a.png', 'b.png', 'c.png', 'd.png'])
    expect(d.unit).toBe('件')
    expect(d.show_price).toBe('99.00')
    expect(d.goods_spec_format).toEqual([{ spec_id: 1, spec_name: '颜色' }])
    expect(d.sku_spec_format).toEqual([{ spec_id: 1, spec_value_id: 3 }])
  })

  it('keeps one attribute entry per attr_id, naming every value of it', () => {
    const d = prepareSkuDetail({
      id: 4,
      goods_attr_format: JSON.stringify([
        { attr_id: 1, attr_value_id: 10, attr_value_name: '棉' },
        { attr_id: 2, attr_value_id: 20, attr_value_name: '春季' },
        { attr_id: 1, attr_value_id: 11, attr_value_name: '麻' },
        { attr_id: 1, attr_value_id: 10, attr_value_name: '棉' },
      ]),
    })
    // Value 10 occurs twice for attribute 1 but 棉 is named once. The merged entry keeps the
    // position and attr_value_id of its first occurrence.
    expect(d.goods_attr_format).toEqual([
      { attr_id: 1, attr_value_id: 10, attr_value_name: '棉、麻' },
      { attr_id: 2, attr_value_id: 20, attr_value_name: '春季' },
    ])
  })

  // In the last case "[oops" cannot be parsed, yet its presence is still enough for thumb to be
  // added.
  it.each([
    ['no pictures at all', {}, []],
    ['a thumb without specs is not added', { thumb: 'c.png' }, []],
    ['malformed option texts read as empty lists', { goods_spec_format: '[oops', thumb: 'c.png' }, ['c.png']],
  ])('%s', (_case, raw, images) => {
    const d = prepareSkuDetail({ id: 4, ...raw })
    expect(d.sku_images).toEqual(images)
    expect(d.goods_attr_format).toEqual([])
  })
})
