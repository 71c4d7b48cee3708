/*
 * Tests the app bar against a fake navigator whose route stack is a plain array, so a tap on the
 * arrow is judged by the routes that remain. The stack is refilled before each test. The other
 * tests mount the bar with different props and read the title, arrow, tint, background and shadow
 * from the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MainAppBar from './MainAppBar.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const stack = vi.hoisted(() => ({ names: [] as string[] }))
vi.mock('@/platform/navigator', () => ({
  useScreenHeading: () => undefined,
  navigator: {
    // Returns a copy, so a list the component has kept does not change when a route is popped
    // later.
    names: () => [...stack.names],
    pop: vi.fn(() => {
      // The last route stays, which gives the only-page test a pop without effect.
      if (stack.names.length > 1) stack.names.pop()
    }),
  },
}))

beforeEach(() => {
  stack.names = ['/tab', '/sendManager', '/send']
})

describe('MainAppBar', () => {
  it('with hideBack shows no arrow and centres the title on the whole bar', () => {
    const bar = mount(MainAppBar, { props: { title: '赏袋', hideBack: true } })
    expect(bar.find('button').exists()).toBe(false)
    expect(bar.find('img').exists()).toBe(false)
    const title = bar.find('.main-app-bar__title')
    expect(title.classes()).not.toContain('has-back')
    expect(title.text()).toBe('赏袋')
  })

  it('pops exactly one route, however often the arrow is tapped while its page leaves', async () => {
    const bar = mount(MainAppBar, { props: { title: '发货' } })
    expect(bar.find('.main-app-bar__title').classes()).toContain('has-back')
    await bar.find('button').trigger('click')
    // By now `/send` is gone and `/sendManager` is on top. A bar that popped on every tap would
    // leave only `/tab`.
    await bar.find('button').trigger('click')
    expect(stack.names).toEqual(['/tab', '/sendManager'])
  })

  it('keeps the arrow working on the only page, where a pop does nothing', async () => {
    stack.names = ['/login']
    const bar = mount(MainAppBar)
    await bar.find('button').trigger('click')
    // The first tap popped nothing. Another route is added to show that this tap did not use up
    // the arrow: the next one must still pop, taking `/web` off again.
    stack.names = ['/login', '/web']
    await bar.find('button').trigger('click')
    expect(stack.names).toEqual(['/login'])
  })

  it.each([
    ['absent: white title, arrow as drawn', undefined, '#ffffff', false],
    ['black: black title, arrow tinted black', '#000000', '#000000', true],
  ])('titleColor %s', (_, titleColor, shownColor, tinted) => {
    const bar = mount(MainAppBar, { props: { title: '注册', titleColor } })
    expect((bar.find('.title-text').element as HTMLElement).style.color).toBe(shownColor)
    expect(bar.find('img').attributes('src')).toBe('assets/images/common/back_arrow_icon.png')
    const tint = bar.find('.main-app-bar__tint')
    expect(tint.exists()).toBe(tinted)
    // The tint is a separate element coloured by its background; the image source is the same in
    // both cases.
    if (tinted) expect(tint.attributes('style')).toContain('background-color: #000000')
  })

  // The first row passes no props and so pins the defaults: white with a shadow.
  it.each([
    [{}, '#ffffff', true],
    [{ backgroundColor: 'transparent', elevation: 0 }, 'transparent', false],
  ])('bar colour and shadow for %o', (props, background, shadow) => {
    const header = mount(MainAppBar, { props }).find('header').element as HTMLElement
    expect(header.style.background).toBe(background)
    expect(header.style.boxShadow !== 'none').toBe(shadow)
  })
})
