/** The tab an arrow, Home or End key moves to in a row of `count` tabs (wrapping), or undefined for any other key. */
export function tabKeyTarget(key: string, current: number, count: number): number | undefined {
  if (count === 0) return undefined
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count
    case 'ArrowLeft':
      return (current - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}

/**
 * The keys of a tablist, on the tablist or an element round it: an arrow, Home or End moves the
 * focus to that tab and selects it as a click does; Enter and Space select the focused tab.
 */
export function onTablistKeydown(event: KeyboardEvent): void {
  const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="tab"]') : null
  const list = tab?.closest('[role="tablist"]')
  if (!tab || !list) return
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault()
    tab.click()
    return
  }
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')]
  const target = tabKeyTarget(event.key, tabs.indexOf(tab), tabs.length)
  if (target === undefined) return
  event.preventDefault()
  tabs[target].focus()
  tabs[target].click()
}
