/**
 * The keyboard of the region picker's columns. Each column becomes a listbox, one stop of Tab, whose
 * rows are its options; the arrow keys, Home and End choose another row as a tap on it does.
 */
const COLUMN = '.van-picker-column'
const OPTION = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'

/** Gives the columns under `root` their roles, names and the chosen row; call after every redraw. */
export function labelColumns(root: HTMLElement, names: readonly string[]): void {
  root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, c) => {
    column.setAttribute('role', 'listbox')
    column.setAttribute('aria-label', names[c] ?? '')
    column.tabIndex = 0
    column.querySelector('ul')?.setAttribute('role', 'presentation')
    let active = ''
    column.querySelectorAll<HTMLElement>(OPTION).forEach((option, o) => {
      const selected = option.classList.contains(SELECTED)
      option.id = `region-column-${c}-option-${o}`
      option.setAttribute('role', 'option')
      option.setAttribute('aria-selected', String(selected))
      option.tabIndex = -1
      if (selected) active = option.id
    })
    if (active) column.setAttribute('aria-activedescendant', active)
    else column.removeAttribute('aria-activedescendant')
  })
}

/** The row a key moves to from `current` among `count` rows, or undefined for another key. */
export function columnKeyTarget(key: string, current: number, count: number): number | undefined {
  if (count === 0) return undefined
  switch (key) {
    case 'ArrowDown':
      return Math.min(current + 1, count - 1)
    case 'ArrowUp':
      return Math.max(current - 1, 0)
    case 'Home':
      return 0
    case 'End':
      return count - 1
    case 'PageDown':
      return Math.min(current + 5, count - 1)
    case 'PageUp':
      return Math.max(current - 5, 0)
    default:
      return undefined
  }
}

/** On the picker: a key on a focused column chooses its row as a tap on the row would. */
export function onColumnKeydown(event: KeyboardEvent): void {
  const column = event.target instanceof HTMLElement && event.target.matches(COLUMN) ? event.target : undefined
  if (!column) return
  const options = [...column.querySelectorAll<HTMLElement>(OPTION)]
  const current = options.findIndex((option) => option.classList.contains(SELECTED))
  const target = columnKeyTarget(event.key, Math.max(current, 0), options.length)
  if (target === undefined) return
  event.preventDefault()
  if (target !== current) options[target].click()
}
