/*
 * Mounts a component whose own class binding changes, to show that the directive's class survives
 * the redraw beside it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { NoShadowScrollBehavior, vNoShadowScroll } from './no_shadow_scroll'

describe('NoShadowScrollBehavior', () => {
  it('the directive keeps its class through class redraws', async () => {
    const List = defineComponent({
      props: { busy: Boolean },
      setup: (props) => () => withDirectives(h('div', { class: { busy: props.busy } }), [[vNoShadowScroll]]),
    })
    const list = mount(List)
    expect(list.classes()).toContain(NoShadowScrollBehavior)
    // The changed binding makes Vue write the class attribute anew, so only the directive's
    // `updated` hook can restore its class.
    await list.setProps({ busy: true })
    expect(list.classes()).toEqual(expect.arrayContaining(['busy', NoShadowScrollBehavior]))
  })
})
