/*
 * Checks the row arithmetic of the region picker's keys on plain numbers, then the labelling and
 * the key handler together on a hand-built column of two rows, where a click listener on each row
 * records what the keys choose.
 */
import { describe, expect, it } from 'vitest'
import { columnKeyTarget, labelColumns, onColumnKeydown } from './picker_keys'

describe('region picker keys', () => {
  // Ten rows run from 0 to 9: PageDown from 7 aims at 12 and is held at 9, PageUp from 3 aims at
  // -2 and is held at 0.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 9, 9],
    ['ArrowUp', 0, 0],
    ['End', 3, 9],
    ['PageDown', 7, 9],
    ['PageUp', 3, 0],
    ['ArrowRight', 3, undefined],
  ])('%s from row %i of ten goes to %s', (key, current, target) => {
    expect(columnKeyTarget(key, current, 10)).toBe(target)
  })

  it('makes each column a named listbox whose arrow keys choose the next row as a tap on it would', () => {
    document.body.innerHTML = `<div class="picker">
      <div class="van-picker-column"><ul><li class="van-picker-column__item van-picker-column__item--selected" tabindex="0">北京市</li><li class="van-picker-column__item" tabindex="0">天津市</li></ul></div>
    </div>`
    const root = document.querySelector<HTMLElement>('.picker')!
    labelColumns(root, ['省份'])
    const column = root.querySelector<HTMLElement>('.van-picker-column')!
    const rows = [...root.querySelectorAll<HTMLElement>('li')]
    expect([column.getAttribute('role'), column.getAttribute('aria-label'), column.tabIndex]).toEqual(['listbox', '省份', 0])
    expect(rows.map((row) => [row.getAttribute('role'), row.getAttribute('aria-selected'), row.tabIndex])).toEqual([
      ['option', 'true', -1],
      ['option', 'false', -1],
    ])
    expect(column.getAttribute('aria-activedescendant')).toBe(rows[0].id)
    const tapped: string[] = []
    rows.forEach((row) => row.addEventListener('click', () => tapped.push(row.textContent ?? '')))
    root.addEventListener('keydown', onColumnKeydown)
    column.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    // No picker redraws the column here, so the selected class is still on row 0 after ArrowDown
    // clicked row 1. ArrowUp is held at 0, which is the current row, and clicks nothing.
    column.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }))
    expect(tapped).toEqual(['天津市'])
  })
})
