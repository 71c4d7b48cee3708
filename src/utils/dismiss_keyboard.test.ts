/*
 * Checks against a real DOM that `dismissKeyboard` takes the focus from an input, but leaves a
 * focused button and an unfocused page as they are. Each test writes its own markup into the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dismissKeyboard } from './dismiss_keyboard'

afterEach(() => {
  // Removing the focused element also drops its focus, so the next test starts with none.
  document.body.innerHTML = ''
})

describe('dismissKeyboard', () => {
  it('takes the focus away from the focused field', () => {
    document.body.innerHTML = '<input id="phone" />'
    const field = document.getElementById('phone') as HTMLInputElement
    field.focus()
    expect(document.activeElement).toBe(field)
    dismissKeyboard()
    expect(document.activeElement).not.toBe(field)
  })

  it('leaves the focus on a button, whose key press ends in the same tap handler', () => {
    document.body.innerHTML = '<button id="get-code">获取验证码</button>'
    const button = document.getElementById('get-code') as HTMLButtonElement
    button.focus()
    dismissKeyboard()
    expect(document.activeElement).toBe(button)
  })

  it('changes nothing when no field has focus', () => {
    document.body.innerHTML = '<input id="phone" value="138" />'
    expect(() => dismissKeyboard()).not.toThrow()
    // With nothing focused, the document reports the body as its active element.
    expect(document.activeElement).toBe(document.body)
    expect((document.getElementById('phone') as HTMLInputElement).value).toBe('138')
  })
})
