/*
 * Checks that a page wrapped by `keepAlivePage` is mounted late, hidden while inactive and never
 * mounted twice. Both tests wrap the same `Page`, whose mount hook raises the shared `built`, so
 * each test sets it to zero before mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import { keepAlivePage } from './keep_alive'

describe('keepAlivePage', () => {
  let built = 0
  const Page = defineComponent({
    props: { label: { type: String, required: true } },
    setup(props) {
      const taps = ref(0)
      onMounted(() => built++)
      return () => h('button', { onClick: () => taps.value++ }, `${props.label} ${taps.value}`)
    },
  })

  it('keeps a page and its state while the pager parks it, without building it again', async () => {
    const Kept = keepAlivePage(Page)
    expect(keepAlivePage(Page)).toBe(Kept)
    built = 0
    const pager = mount(Kept, { props: { label: 'banner', active: true }, attachTo: document.body })
    await pager.find('button').trigger('click')
    // Parking only adds a hiding style to the button, so `taps`, now 1, survives and the label
    // reads "banner 1" on return; a remount would give "banner 0" and raise `built` to 2.
    await pager.setProps({ active: false })
    expect(pager.find('button').isVisible()).toBe(false)
    await pager.setProps({ active: true })
    expect(pager.find('button').text()).toBe('banner 1')
    expect(built).toBe(1)
    pager.unmount()
  })

  it('builds a page only once it is first active', async () => {
    const Kept = keepAlivePage(Page)
    built = 0
    const pager = mount(Kept, { props: { label: 'later', active: false } })
    expect(pager.find('button').exists()).toBe(false)
    await pager.setProps({ active: true })
    expect(pager.find('button').text()).toBe('later 0')
    expect(built).toBe(1)
  })
})
