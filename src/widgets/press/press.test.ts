/*
 * Covers keyboard access in two parts: the `v-press` directive on a mounted `div`, and the tablist
 * handler on bare DOM. The directive tests send key events and count the clicks that result, as
 * the directive presses by calling `click()`. The tablist tests check the index arithmetic first,
 * then focus and selection together through real bubbling events.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from './press'
import { onTablistKeydown, tabKeyTarget } from './tablist'

/**
 * Mounts a box with an input inside. The prop's `undefined` default matters: Vue turns an absent
 * Boolean prop into `false`, which would switch the directive off. The box is attached to the
 * document body, so each test unmounts its wrapper.
 */
function pressable(enabled: boolean | undefined, role?: string) {
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent({
      props: { enabled: { type: Boolean, default: undefined } },
      // `props.enabled` is read inside the render function, so `setProps` renders again and runs
      // the directive's `updated` hook.
      setup: (props) => () =>
        withDirectives(h('div', { role, class: 'box', onClick }, [h('input', { class: 'inner' })]), [[vPress, props.enabled]]),
    }),
    { props: { enabled }, attachTo: document.body },
  )
  return { wrapper, box: wrapper.find('.box'), onClick }
}

describe('v-press', () => {
  it.each([
    ['Enter on key down', 'keydown', 'Enter', 1],
    ['not Space on key down', 'keydown', ' ', 0],
    ['Space on key up', 'keyup', ' ', 1],
    ['no other key', 'keydown', 'a', 0],
  ])('presses with %s', async (_, type, key, clicks) => {
    const { box, onClick, wrapper } = pressable(undefined)
    await box.trigger(type, { key })
    expect(onClick).toHaveBeenCalledTimes(clicks)
    wrapper.unmount()
  })

  it('makes a button of the element that Tab reaches, keeping a role it names itself', () => {
    const plain = pressable(undefined)
    expect([plain.box.attributes('tabindex'), plain.box.attributes('role')]).toEqual(['0', 'button'])
    const checkbox = pressable(true, 'checkbox')
    expect([checkbox.box.attributes('tabindex'), checkbox.box.attributes('role')]).toEqual(['0', 'checkbox'])
    plain.wrapper.unmount()
    checkbox.wrapper.unmount()
  })

  it('leaves the element alone while false, and keys typed in a field inside it never press it', async () => {
    const { box, onClick, wrapper } = pressable(false)
    expect(box.attributes('tabindex')).toBeUndefined()
    await box.trigger('keydown', { key: 'Enter' })
    // The key listeners were added on mount even though the value was false; switching on only
    // sets the attributes that `onKey` checks.
    await wrapper.setProps({ enabled: true })
    expect(box.attributes('tabindex')).toBe('0')
    // The event bubbles up to the box, but its target is the input, so `onKey` returns before
    // pressing. Otherwise a space typed in the field would click the card.
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' })
    await wrapper.find('.inner').trigger('keyup', { key: ' ' })
    expect(onClick).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('tablist keys', () => {
  // With three tabs both ends wrap: right from 2 gives (2 + 1) % 3 = 0, left from 0 gives (0 - 1 +
  // 3) % 3 = 2. An unhandled key gives undefined, which leaves the event to the browser.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['ArrowDown', 1, undefined],
  ])('%s from tab %i of three goes to %s', (key, current, target) => {
    expect(tabKeyTarget(key, current, 3)).toBe(target)
  })

  it('moves the focus to the tab an arrow names and selects it as a click does; Enter selects the focused one', () => {
    document.body.innerHTML = '<div role="tablist"><span role="tab" tabindex="0">a</span><span role="tab" tabindex="-1">b</span></div>'
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
    const clicked: number[] = []
    tabs.forEach((tab, i) => tab.addEventListener('click', () => clicked.push(i)))
    const list = document.querySelector<HTMLElement>('[role="tablist"]')!
    list.addEventListener('keydown', onTablistKeydown)
    tabs[0].focus()
    // `bubbles` is needed because the listener sits on the list, not on the tab. Left from tab 0
    // of two wraps to (0 - 1 + 2) % 2 = 1.
    tabs[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    expect(document.activeElement).toBe(tabs[1])
    tabs[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // The first 1 comes from the arrow, which clicks the tab it moves to, the second from Enter on
    // that focused tab.
    expect(clicked).toEqual([1, 1])
  })
})
