/*
 * Mounts one banner with a fake accelerometer and checks that its foreground follows the readings,
 * that its background stays put, and that it draws only the pictures it has. The fake keeps the
 * callbacks in a shared set, which lets a test send readings by hand and count who is still
 * listening.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { BannerModel } from '@/models/banner_model'
import HomeBannerItem from './HomeBannerItem.vue'

/**
 * `vi.mock` is moved above the imports, so the set its factory uses must be hoisted too.
 */
const sensor = vi.hoisted(() => ({
  listeners: new Set<(r: { x: number; y: number; z: number }) => void>(),
}))
vi.mock('@/platform/motion', () => ({
  watchAccelerometer: (cb: (r: { x: number; y: number; z: number }) => void) => {
    sensor.listeners.add(cb)
    return () => sensor.listeners.delete(cb)
  },
}))

const W = 400
const H = (W * 922) / 750

const mounted = new Set<ReturnType<typeof mount>>()

function item(banner: Partial<BannerModel>) {
  const wrapper = mount(HomeBannerItem, { props: { banner: new BannerModel(banner), width: W, height: H } })
  mounted.add(wrapper)
  return wrapper
}

// Every banner is unmounted after its test: one left listening would take the next test's readings.
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted.clear()
})

describe('HomeBannerItem', () => {
  it('slides only the foreground, 2.5 px per m/s² across the screen, and stops listening when destroyed', async () => {
    const wrapper = item({ indexPic: '/bg.svg', drawTopPic: '/top.svg' })
    const foreground = wrapper.get('[data-test="banner-foreground"]')
    expect(foreground.attributes('style')).toContain('left: 50px')
    expect(foreground.attributes('style')).toContain('translateX(0px)')

    // The foreground moves by 2.5 pixels per unit of x: -4 × 2.5 = -10.
    for (const listener of sensor.listeners) listener({ x: -4, y: 9, z: 1 })
    await nextTick()
    expect(foreground.attributes('style')).toContain('translateX(-10px)')
    expect(wrapper.get('.banner-item__background').attributes('style') ?? '').not.toContain('translate')

    expect(sensor.listeners.size).toBe(1)
    wrapper.unmount()
    // Taken out of the set so that `afterEach` does not unmount it a second time.
    mounted.delete(wrapper)
    expect(sensor.listeners.size).toBe(0)
  })

  it.each([
    [{ indexPic: '', drawTopPic: undefined }, 0],
    [{ indexPic: '/bg.svg' }, 1],
    [{ drawTopPic: '/top.svg' }, 1],
  ])('shows nothing for an absent or empty picture: %j', (banner, pictures) => {
    expect(item(banner).findAll('.net-image')).toHaveLength(pictures)
  })
})
