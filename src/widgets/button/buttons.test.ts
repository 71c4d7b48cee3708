/*
 * Mounts both button components from one table of props and checks the tap contract they share: a
 * click runs the callback once, and leaving the callback out changes behaviour but not looks. A
 * last test covers a width given as a CSS string instead of a number.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import LinearGradientButton from './LinearGradientButton.vue'
import MyTextButton from './MyTextButton.vue'

const buttons: [string, Component, Record<string, unknown>][] = [
  ['LinearGradientButton', LinearGradientButton, { text: '获取验证码', width: 140, height: 44, radius: 6, fontSize: 12 }],
  ['MyTextButton', MyTextButton, { text: '登出', color: '#00feed', fontSize: 14 }],
]

describe.each(buttons)('%s', (_, Button, props) => {
  it('runs onTap once per tap', async () => {
    const onTap = vi.fn()
    const button = mount(Button, { props: { ...props, onTap } })
    await button.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('without onTap looks the same and ignores taps', async () => {
    const active = mount(Button, { props: { ...props, onTap: vi.fn() } })
    // The same props minus `onTap`, so a difference in style or text can only come from the
    // missing callback.
    const inert = mount(Button, { props })
    await inert.trigger('click')
    expect(inert.attributes('style')).toBe(active.attributes('style'))
    expect(inert.text()).toBe(active.text())
    // An inert button is announced through `aria-disabled` alone; a native `disabled` would bring
    // the browser's own greyed look.
    expect(inert.attributes('disabled')).toBeUndefined()
    expect(inert.attributes('aria-disabled')).toBe('true')
  })
})

it('LinearGradientButton takes a CSS length as width', () => {
  const button = mount(LinearGradientButton, { props: { text: '注册', width: 'calc(var(--app-width) - 64px)' } })
  expect((button.element as HTMLElement).style.width).toBe('calc(var(--app-width) - 64px)')
})
