/*
 * Checks the named gaps against a hand-written table of name, axis and size, then the two
 * functions that make gaps of free size. The table is used twice: row by row for identity and
 * rendered size, and as a whole for the list of names. Named gaps must be the same component on
 * every read, while the functions must return a new one per call.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { GapHelper, getGapHorizontal, getGapVertical, type Gap } from './gap_helper'
import Screen from './gap_helper_fixture.vue'

/**
 * `keyof` on the class's static side also yields `prototype`; without it only gap names remain, so
 * a misspelt name in the table fails type checking.
 */
type Member = Exclude<keyof typeof GapHelper, 'prototype'>

const members: [Member, 'height' | 'width', string][] = [
  ['height2', 'height', '2px'], ['height2_5', 'height', '2.5px'], ['height3', 'height', '3px'],
  ['height3_5', 'height', '3.5px'], ['height5', 'height', '5px'], ['height6', 'height', '6px'],
  ['height7', 'height', '7px'], ['height8', 'height', '8px'], ['height10', 'height', '10px'],
  ['height11', 'height', '11px'], ['height12', 'height', '12px'], ['height13', 'height', '13px'],
  ['height15', 'height', '15px'], ['height18', 'height', '18px'], ['height19', 'height', '19px'],
  ['height20', 'height', '20px'], ['height30', 'height', '30px'], ['height33', 'height', '33px'],
  ['height35', 'height', '35px'], ['height40', 'height', '40px'], ['height50', 'height', '50px'],
  ['height70', 'height', '70px'],
  ['width2', 'width', '2px'], ['width4', 'width', '4px'], ['width4_5', 'width', '4.5px'],
  ['width5', 'width', '5px'], ['width6', 'width', '6px'], ['width7', 'width', '7px'],
  ['width10', 'width', '10px'], ['width12', 'width', '12px'], ['width14', 'width', '14px'],
  ['width15', 'width', '15px'],
]

function boxStyle(gap: Gap): CSSStyleDeclaration {
  return (mount(gap).element as HTMLElement).style
}

describe('GapHelper', () => {
  it.each(members)('%s is one shared box, %s %s', (name, axis, size) => {
    const gap = GapHelper[name]
    // `toBe` compares identity: the second read must return the stored component, not an equal new
    // one.
    expect(GapHelper[name]).toBe(gap)
    const style = boxStyle(gap)
    expect(style[axis]).toBe(size)
    // The other axis is never set, so it reads back as an empty string.
    expect(style[axis === 'height' ? 'width' : 'height']).toBe('')
  })

  it('has exactly the named members', () => {
    // Static getters are own but non-enumerable properties, so `Object.keys` would miss them. The
    // pattern drops built-in names such as `length`; a getter added without a table row fails
    // here.
    const statics = Object.getOwnPropertyNames(GapHelper).filter((key) => /^(height|width)\d/.test(key))
    expect(statics.sort()).toEqual(members.map(([name]) => name).sort())
  })

  it('renders as a namespaced component in a template, shared by every screen', () => {
    const first = mount(Screen)
    const second = mount(Screen)
    const gaps = first.findAll('.app-gap')
    const sizes = gaps.map(({ element }) => [(element as HTMLElement).style.height, (element as HTMLElement).style.width])
    expect(sizes).toEqual([['2.5px', ''], ['', '4.5px']])
    // Looks the component up by its object, so a hit in both mounts shows that both screens render
    // the same one.
    expect(first.findComponent(GapHelper.height2_5).exists()).toBe(true)
    expect(second.findComponent(GapHelper.height2_5).exists()).toBe(true)
  })
})

describe('getGapVertical / getGapHorizontal', () => {
  it('make a new box of any real size each call', () => {
    expect(getGapVertical(17)).not.toBe(getGapVertical(17))
    expect(boxStyle(getGapVertical(17)).height).toBe('17px')
    expect(boxStyle(getGapHorizontal(0.5)).width).toBe('0.5px')
  })
})
