import { defineComponent, h, type Component } from 'vue'

const wrappers = new WeakMap<Component, Component>()
const PARKED = { display: 'none' } as const

/**
 * Wraps a page of a pager or lazily built list so that it keeps its state when it leaves the
 * visible area. The wrapper takes one prop of its own, `active` (default true), and passes every
 * other prop and listener to the page. A pager that drops far-away pages sets `active` to false
 * instead of unmounting them; the page is then parked: it stays mounted but hidden (its root element
 * gets `display: none`), keeps its refs and listeners, and is not built again, so its pictures are
 * not loaded again when it comes back. A page that was never active is not built yet.
 *
 * Make the wrapper once, in setup, and use it like the page itself:
 *
 *   const KeptBannerItem = keepAlivePage(HomeBannerItem)
 *   <div v-for="(b, i) in banners" :key="i" class="page">
 *     <KeptBannerItem :banner="b" :active="Math.abs(i - index) <= 1" />
 *   </div>
 *
 * The same page component always gives the same wrapper.
 */
export function keepAlivePage(child: Component): Component {
  let wrapper = wrappers.get(child)
  if (!wrapper) {
    wrapper = defineComponent({
      name: 'KeepAlivePage',
      inheritAttrs: false,
      props: { active: { type: Boolean, default: true } },
      setup(props, { attrs, slots }) {
        // Hiding instead of Vue's <KeepAlive> keeps that component's code out of the first bundle,
        // which holds Vue's runtime for every screen.
        let built = false
        return () => {
          built ||= props.active
          if (!built) return null
          return h(child, props.active ? attrs : { ...attrs, style: [attrs.style, PARKED] }, slots)
        }
      },
    })
    wrappers.set(child, wrapper)
  }
  return wrapper
}
