import { readonly, ref, type Ref } from 'vue'

/** Widest column the app uses on a large window (the theme's --app-width). */
const MAX_COLUMN_WIDTH = 480

export interface ScreenMetrics {
  /** The column width W in CSS pixels: the window width, at most 480. */
  readonly width: Readonly<Ref<number>>
  /** The bottom system inset (home indicator, gesture bar) in CSS pixels. */
  readonly bottomInset: Readonly<Ref<number>>
  /** Physical pixels per CSS pixel. */
  readonly pixelRatio: Readonly<Ref<number>>
}

function columnWidth(): number {
  return Math.min(document.documentElement.clientWidth || window.innerWidth, MAX_COLUMN_WIDTH)
}

// env() is only readable through layout: a hidden probe carries the inset as padding.
function bottomInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return inset
}

let metrics: ScreenMetrics | undefined

/** Live screen sizes for layouts that need them in script; read synchronously, so first paint is right. */
export function screenMetrics(): ScreenMetrics {
  if (!metrics) {
    const width = ref(columnWidth())
    const inset = ref(bottomInset())
    const ratio = ref(window.devicePixelRatio || 1)
    window.addEventListener('resize', () => {
      width.value = columnWidth()
      inset.value = bottomInset()
      ratio.value = window.devicePixelRatio || 1
    })
    metrics = { width: readonly(width), bottomInset: readonly(inset), pixelRatio: readonly(ratio) }
  }
  return metrics
}
