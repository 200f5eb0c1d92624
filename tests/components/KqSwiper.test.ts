/*
 * Runs the carousel on fake time and a fake layout, both inside the home banner block and on its
 * own. Position is read in two ways that must agree: the scrollLeft of the track, where slide i
 * stands at i times 375, and the index of the active dot. swipeTo plays the member's finger and
 * wait moves the clock, which drives autoplay. The mocks are set before each test mounts anything,
 * since the carousel's timer has to start on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import KqSwiper from '@/components/KqSwiper.vue'
import DiyImgAds from '@/components/diy/DiyImgAds.vue'
import { opened, setupBlocks } from './diy/helpers'

enableAutoUnmount(afterEach)

// happy-dom lays nothing out: every row is given a phone's width (each read of it counted), and a
// scroll by script lands at once and says so, as a browser's does when its smooth scroll ends.
const WIDTH = 375
let widthReads: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  widthReads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH)
  vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (this: Element, to?: ScrollToOptions | number) {
    // Only the object form with a left value moves the row; the scroll event is sent in either
    // case.
    if (typeof to === 'object' && to.left !== undefined) this.scrollLeft = to.left
    this.dispatchEvent(new Event('scroll'))
  })
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const track = (w: VueWrapper) => w.find('.kq-swiper__track').element as HTMLElement
/**
 * Counts from 0 and gives -1 when no dot is active or none is drawn.
 */
const activeDot = (w: VueWrapper) => w.findAll('.kq-swiper__indicator').findIndex((d) => d.classes('kq-swiper__indicator--active'))

/** The member's swipe: the row scrolls to slide `i` and says so. */
async function swipeTo(w: VueWrapper, i: number): Promise<void> {
  // Slide 2, for example, stands at 2 * 375 = 750. Setting scrollLeft moves the row, and the event
  // below tells the carousel about it.
  track(w).scrollLeft = i * WIDTH
  await w.find('.kq-swiper__track').trigger('scroll')
}

/**
 * The async form also lets promises run between timers, so the render that follows a move is done
 * when it returns.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

const slides = (props: Record<string, unknown>) =>
  mount(KqSwiper, { props: { items: ['a', 'b', 'c'], ...props }, slots: { default: ({ item }: { item: unknown }) => h('span', String(item)) }, attachTo: document.body })

describe('the home banner carousel', () => {
  const banners = {
    type: 'IMAGE_ADS',
    selectedTemplate: 'carousel-posters',
    list: [
      { imageUrl: 'upload/diy/b1.png', title: '新人领券', link: { wap_url: '/otherpages/goods/coupon/coupon' } },
      { imageUrl: 'upload/diy/b2.png', title: '数码专场', link: { wap_url: '/pages/goods/list/list?category_id=1' } },
      { imageUrl: 'upload/diy/b3.png', title: '全部分类', link: { wap_url: '/pages/goods/category/category' } },
    ],
  }

  it('is placed without measuring the page, moves on every three seconds with its dot, and rewinds after the last', async () => {
    // Spied on before the mount, so that a read during setup or the first render would be caught.
    const styleReads = vi.spyOn(window, 'getComputedStyle')
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyImgAds, { value: banners })
    expect(w.findAll('.kq-swiper__slide img').map((i) => i.attributes('alt'))).toEqual(['新人领券', '数码专场', '全部分类'])
    expect(widthReads).not.toHaveBeenCalled()
    expect(styleReads).not.toHaveBeenCalled()
    expect(activeDot(w)).toBe(0)

    // One millisecond short of the interval nothing has moved; the next one completes 3000 and
    // brings slide 1 at 375.
    await wait(2999)
    expect(track(w).scrollLeft).toBe(0)
    await wait(1)
    expect(track(w).scrollLeft).toBe(WIDTH)
    expect(activeDot(w)).toBe(1)
    await wait(3000)
    expect(activeDot(w)).toBe(2)
    // The third turn starts at slide 2, the last of three, and lands on 0 instead of 3.
    await wait(3000)
    expect(track(w).scrollLeft).toBe(0)
    expect(activeDot(w)).toBe(0)
  })

  it('follows the swipe of a finger, holds still while the finger is down, and a tap opens the banner under it', async () => {
    const { mountBlock } = setupBlocks()
    const w = mountBlock(DiyImgAds, { value: banners })
    await w.find('.kq-swiper__track').trigger('touchstart')
    await swipeTo(w, 2)
    expect(activeDot(w)).toBe(2)
    // Longer than the three-second interval, so a timer still running under the finger would have
    // moved the row away from 750.
    await wait(4000)
    expect(track(w).scrollLeft).toBe(2 * WIDTH)

    await w.find('.kq-swiper__track').trigger('touchend')
    // The interval is counted anew from the moment the finger lifts: the 4000 ms spent waiting do
    // not count, and the move comes at 3000 exactly, from slide 2 round to 0.
    await wait(2999)
    expect(activeDot(w)).toBe(2)
    await wait(1)
    expect(activeDot(w)).toBe(0)

    // The row stands at slide 0 here, yet the tapped slide decides the target. The query in its
    // link comes out as a string value.
    await w.findAll('.kq-swiper__slide')[1].trigger('click')
    expect(opened()).toEqual([{ route: 'pages/goods/list/list', query: { category_id: '1' } }])
  })
})

describe('kqSwiper', () => {
  it.each([
    ['a loop goes back to the first slide', true, 0],
    ['without a loop it stays on the last', false, 2],
  ])('at the end, %s', async (_name, loop, landing) => {
    const w = slides({ autoplay: 1000, loop })
    // Starting on the last slide means a single autoplay turn of 1000 ms decides the case: 0 with
    // a loop, 2 * 375 = 750 without.
    await swipeTo(w, 2)
    await wait(1000)
    expect(activeDot(w)).toBe(landing)
    expect(track(w).scrollLeft).toBe(landing * WIDTH)
  })

  it('draws dots only for more than one slide, and a hidden row (no width) is not moved', async () => {
    expect(slides({ items: ['a'] }).find('.kq-swiper__indicators').exists()).toBe(false)
    expect(slides({ showIndicators: false }).find('.kq-swiper__indicators').exists()).toBe(false)

    // The track now reports no width, as a row that is not displayed does.
    widthReads.mockReturnValue(0)
    const w = slides({ autoplay: 1000, loop: true })
    // A scroll event at width 0: an offset divided by it would be 0 / 0, which is NaN, so the dot
    // still being 0 at the end matters.
    await swipeTo(w, 0)
    // 10 is no slide's position, so it serves as a mark: a move in any of the five autoplay turns
    // that follow would overwrite it.
    track(w).scrollLeft = 10
    await wait(5000)
    expect(track(w).scrollLeft).toBe(10)
    expect(activeDot(w)).toBe(0)
  })
})
