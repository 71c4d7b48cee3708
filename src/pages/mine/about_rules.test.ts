/*
 * Checks that a notice splits at its first "©" only: "©2024 ©" gives an empty word and years "2024
 * ©".
 */
import { describe, expect, it } from 'vitest'
import { noticeParts } from './about_rules'

describe('noticeParts', () => {
  it.each([
    ['Copyright ©2021-2025', { word: 'Copyright ', years: '2021-2025' }],
    ['版权所有©2024', { word: '版权所有', years: '2024' }],
    ['©2024 ©', { word: '', years: '2024 ©' }],
    ['版权所有', { word: '版权所有' }],
    ['', { word: '' }],
  ])('%j', (notice, parts) => {
    expect(noticeParts(notice)).toEqual(parts)
  })
})
