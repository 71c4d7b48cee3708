/*
 * Checks the carousel in two layers: the pure functions that place each page for a phase, then the
 * mounted component under fake timers. The component cases fill a `HomeController` directly,
 * without `onInit`, so no request is made, and then follow its `bannerIndex` while time is
 * advanced by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BannerModel } from '@/models/banner_model'
import { carouselSlides, carouselSlot, type CarouselPhase } from './carousel_turn'
import HomeCarousel from './HomeCarousel.vue'
import { HomeController } from './home_controller'

// The real function returns a way to stop listening, so the stub returns one that does nothing.
vi.mock('@/platform/motion', () => ({ watchAccelerometer: () => () => undefined }))

afterEach(() => vi.useRealTimers())

describe('carousel places', () => {
  // Pages 0..3 of four while page 1 is on show, then the turn to page 2.
  it.each<[CarouselPhase, number, number[], boolean[]]>([
    ['rest', 1, [-1, 0, 1, 2], [false, false, false, false]],
    ['prepare', 1, [3, 0, 1, 2], [false, false, false, false]],
    ['turn', 2, [2, -1, 0, 1], [false, true, true, false]],
    ['rest', 2, [2, -1, 0, 1], [false, false, false, false]],
  ])('%s on page %i of four', (phase, index, slots, slides) => {
    // With page 1 on show, page 0 is (0 - 1 + 4) % 4 = 3 places ahead. At rest, that last place
    // counts as -1, on the left; 'prepare' keeps the 3 and so moves the page to the far right.
    expect([0, 1, 2, 3].map((page) => carouselSlot(page, index, 4, phase))).toEqual(slots)
    expect([0, 1, 2, 3].map((page) => carouselSlides(page, index, 4, phase))).toEqual(slides)
  })

  it('with two pages, brings the other page in from the right after it left to the left', () => {
    // Page 1 left to the left when page 0 came back; before the next turn it waits on the right.
    expect(carouselSlot(1, 0, 2, 'rest')).toBe(-1)
    expect(carouselSlot(1, 0, 2, 'prepare')).toBe(1)
    expect([carouselSlot(0, 1, 2, 'turn'), carouselSlot(1, 1, 2, 'turn')]).toEqual([-1, 0])
  })

  it('keeps a single page still', () => {
    expect([carouselSlot(0, 0, 1, 'turn'), carouselSlides(0, 0, 1, 'turn')]).toEqual([0, false])
  })
})

describe('HomeCarousel', () => {
  function carousel(count: number, startAt = 0) {
    // The fake clock must be in place before the mount, or the carousel would start on real
    // timers.
    vi.useFakeTimers()
    const controller = new HomeController()
    controller.bannerList.value = Array.from({ length: count }, (_, i) => new BannerModel({ code: `B${i}`, name: `赏${i}` }))
    controller.bannerIndex.value = startAt
    const wrapper = mount(HomeCarousel, { props: { controller, width: 390, height: 480 } })
    // The page on show is the one with no horizontal offset; -1 means no page stands there.
    const shown = () => wrapper.findAll('.home-carousel__page').findIndex((page) => page.attributes('style')?.includes('translateX(0px'))
    return { controller, wrapper, shown }
  }

  it('turns forward every three seconds, wrapping round, with the index following', async () => {
    const { controller, wrapper, shown } = carousel(3, 1)
    expect(shown()).toBe(1)
    let now = 0
    // Takes a time since the mount, not a step, and advances only by the difference.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - now)
      now = ms
    }
    const indexes: number[] = []
    for (const turnAt of [3000, 6000, 9000]) {
      await at(turnAt - 1)
      // One millisecond before a turn the index is still the one recorded after the previous turn,
      // or the starting 1 on the first pass.
      expect(controller.bannerIndex.value).toBe(indexes.at(-1) ?? 1)
      // The slide starts in the frame after the prepared places were painted.
      await at(turnAt + 150)
      indexes.push(controller.bannerIndex.value)
      expect(shown()).toBe(controller.bannerIndex.value)
    }
    expect(indexes).toEqual([2, 0, 1])
    wrapper.unmount()
  })

  it('stands still while a finger is down and goes on after it lifts', async () => {
    const { controller, wrapper } = carousel(3)
    await wrapper.trigger('pointerdown')
    // 7000 ms would be long enough for two turns if the press did not hold the carousel.
    await vi.advanceTimersByTimeAsync(7000)
    expect(controller.bannerIndex.value).toBe(0)
    await wrapper.trigger('pointerup')
    // Long enough for one three-second interval and its frames, but too short for a second turn.
    await vi.advanceTimersByTimeAsync(3200)
    expect(controller.bannerIndex.value).toBe(1)
    wrapper.unmount()
  })

  it('never turns one page, and stops turning when it is gone', async () => {
    const single = carousel(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(single.controller.bannerIndex.value).toBe(0)
    single.wrapper.unmount()

    const { controller, wrapper } = carousel(3)
    // Gone before its first turn, so a timer that survived the unmount would show as a changed
    // index.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(controller.bannerIndex.value).toBe(0)
  })
})
