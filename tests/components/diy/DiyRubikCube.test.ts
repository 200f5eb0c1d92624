// @vitest-environment jsdom
// The custom cube's markup goes through DOMPurify, which needs a standards-compliant DOM.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { config } from '@/common/config'
import DiyRubikCube from '@/components/diy/DiyRubikCube.vue'
import { opened, setupBlocks } from './helpers'

// Removes each mounted cube from the document body after its test.
enableAutoUnmount(afterEach)

/**
 * The route serves as the title too, as these tests look only at where a link leads.
 */
const link = (route: string) => ({ wap_url: route, title: route })

describe('diyRubikCube', () => {
  it('shows the custom markup sanitised, and opens its links inside the app', async () => {
    const { mountBlock } = setupBlocks()
    // The markup mixes one usable link with three kinds of script: an event attribute, a script
    // element and a javascript: address.
    const w = mountBlock(DiyRubikCube, {
      value: {
        type: 'RUBIK_CUBE',
        selectedTemplate: 'custom-rubik-cube',
        diyHtml: '<a href="/pages/goods/list/list"><img src="upload/diy/c1.jpg" onerror="alert(1)"></a><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
      },
    })
    await flushPromises()
    const html = w.find('.custom-rubik-cube').html()
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    // The relative picture path must have gained the image domain, with a slash put between the
    // two.
    expect(w.find('.custom-rubik-cube img').attributes('src')).toBe(config.imgDomain + '/upload/diy/c1.jpg')
    // The tap lands on the picture and not on the link around it, so the link has to be found from
    // the element inside it.
    await w.find('.custom-rubik-cube img').trigger('click')
    expect(opened().map((o) => o.route)).toEqual(['pages/goods/list/list'])
  })

  it('lays out one cell per list element by its template; a cell tap follows its link', async () => {
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyRubikCube, {
      value: {
        type: 'RUBIK_CUBE',
        selectedTemplate: 'row1-of-2',
        list: [{ imgPath: 'upload/diy/r1.jpg', link: link('/pages/goods/category/category') }, { imgPath: 'upload/diy/r2.jpg' }],
      },
    })
    expect(w.find('.cube-box').classes()).toContain('layout-row1-of-2')
    // The second element has no link but still gets its cell.
    expect(w.findAll('.cube-cell')).toHaveLength(2)
    await w.find('.cube-cell').trigger('click')
    // opened leaves out the home page at the bottom of the stack, so one entry means one page was
    // opened.
    expect(opened().map((o) => o.route)).toEqual(['pages/goods/category/category'])
  })
})
