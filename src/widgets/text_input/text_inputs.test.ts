/*
 * Tests the length limit as a plain function, then the four text inputs through a mount that
 * imitates a parent's `v-model`. Tests compare two things that can drift apart: the model text and
 * what the field element holds. The behaviour common to all four (text kept as typed, composition,
 * model shown) runs from one table; limits, icon and slot are tested on single components.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { limitLength } from './text_control'
import TextFieldInput from './TextFieldInput.vue'
import TextFieldInput2 from './TextFieldInput2.vue'
import TextFieldInput3 from './TextFieldInput3.vue'
import TextViewInput from './TextViewInput.vue'

/** Mounts an input bound like `v-model="text"` and returns it with a reader of the model. */
function bound(Input: Component, props: Record<string, unknown> = {}) {
  let text = ''
  // The model goes back into the prop, as a parent's v-model does.
  const wrapper: ReturnType<typeof mount> = mount(Input, {
    props: {
      ...props,
      modelValue: text,
      'onUpdate:modelValue': (value: string) => {
        text = value
        // `wrapper` is used only when an update arrives, after `mount` has returned. Without this
        // write-back the prop would stay empty and the input would render against a stale model.
        return wrapper.setProps({ modelValue: value })
      },
    },
  })
  const field = wrapper.find<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  // A function, not the string itself, because `text` is reassigned on every update.
  return { wrapper, field, text: () => text }
}

describe('limitLength', () => {
  it.each([
    ['abc', undefined, 'abc'],
    ['abcdefghijklmno', 14, 'abcdefghijklmn'],
    ['abcdefghijklmn', 14, 'abcdefghijklmn'],
    ['密码密码', 2, '密码'],
    ['ab😀', 3, 'ab😀'],
    ['ab😀c', 3, 'ab😀'],
    ['😀'.repeat(10), 14, '😀'.repeat(10)],
    ['😀'.repeat(15), 14, '😀'.repeat(14)],
    [' a ', 5, ' a '],
  ])('%j cut to %s gives %j', (text, max, expected) => {
    // An emoji here is two UTF-16 units but one character. Ten of them have length 20, above 14,
    // so they are counted as 10 code points and returned whole; fifteen are cut to 14. `ab😀` has
    // length 4 but three characters, so it fits a limit of 3.
    expect(limitLength(text, max)).toBe(expected)
  })
})

describe('TextFieldInput', () => {
  it('with maxLength 14 refuses a 15th character and says so, with no counter', async () => {
    const { wrapper, field, text } = bound(TextFieldInput, { hintText: '设置密码', obscureText: true, maxLength: 14 })
    await field.setValue('12345678901234')
    // The asterisk is the whole rendered text, so exactly 14 characters show neither a counter nor
    // the limit note.
    expect(wrapper.text()).toBe('*')
    await field.setValue('123456789012345')
    expect(text()).toBe('12345678901234')
    // The refused character leaves the model as it was, so no changed prop would redraw the field;
    // its value has to be set back directly.
    expect(field.element.value).toBe('12345678901234')
    expect(wrapper.find('[data-test="field-limit"]').text()).toBe('最多14个字')
    // Counted in characters: ten emoji are ten of the fourteen, and the field never cuts by UTF-16 units.
    await field.setValue('😀'.repeat(10))
    // Input that fits again also clears the note left by the refused one.
    expect([text(), field.attributes('maxlength'), wrapper.text()]).toEqual(['😀'.repeat(10), undefined, '*'])
  })

  it('without maxLength accepts any length', async () => {
    const { field, text } = bound(TextFieldInput)
    await field.setValue('x'.repeat(500))
    expect(text()).toHaveLength(500)
    expect(field.attributes('maxlength')).toBeUndefined()
  })

  it.each([
    [true, 'password'],
    [false, 'text'],
  ])('obscureText %s shows a %s field', (obscureText, type) => {
    expect(bound(TextFieldInput, { obscureText }).field.attributes('type')).toBe(type)
  })
})

describe.each([
  ['TextFieldInput', TextFieldInput],
  ['TextFieldInput2', TextFieldInput2],
  ['TextFieldInput3', TextFieldInput3],
  ['TextViewInput', TextViewInput],
])('%s', (_, Input) => {
  it('keeps the text exactly as typed, spaces included', async () => {
    const { field, text } = bound(Input)
    await field.setValue('  张三 \t')
    expect(text()).toBe('  张三 \t')
  })

  it('commits nothing while an input method is composing, then the finished text', async () => {
    const { field, text } = bound(Input)
    // Assigning `value` fires no event, unlike `setValue`, so the test decides which event the
    // input sees.
    field.element.value = 'zhang'
    // The options are copied onto the event, so the handler sees `isComposing` as true and returns
    // without updating the model.
    await field.trigger('input', { isComposing: true })
    expect(text()).toBe('')
    field.element.value = '张'
    // `compositionend` commits whatever the field holds at that moment, without needing another
    // `input` event.
    await field.trigger('compositionend')
    expect(text()).toBe('张')
  })

  it('shows the model text', async () => {
    const { wrapper, field } = bound(Input)
    // The opposite direction: a change made by the parent must reach the field.
    await wrapper.setProps({ modelValue: '13800138000' })
    expect(field.element.value).toBe('13800138000')
  })
})

it('TextViewInput cuts at 100 characters with no counter, and says why it stops', async () => {
  const { wrapper, field, text } = bound(TextViewInput, { hintText: '备注：可填写想要的款式和其他需求(100字以内)' })
  // No `maxLength` is passed, so the limit of 100 is the component's own default. Exactly 100
  // characters fit and show no note; one more is dropped.
  await field.setValue('好'.repeat(100))
  expect(wrapper.text()).toBe('')
  await field.setValue('好'.repeat(101))
  expect(text()).toBe('好'.repeat(100))
  expect(field.attributes('rows')).toBe('4')
  expect(wrapper.text()).toBe('最多100个字')
})

it('TextFieldInput2 shows its icon and lets the trailing slot sit at the end', () => {
  const wrapper = mount(TextFieldInput2, {
    props: { modelValue: '', icon: 'assets/images/login/verify_code.png', maxLength: 6 },
    slots: { default: '<span class="code-link">获取验证码</span>' },
  })
  const img = wrapper.find('img')
  expect(img.attributes('src')).toBe('assets/images/login/verify_code.png')
  expect(img.attributes('style')).toContain('width: 24px')
  // The slot content has to be the last child of the root element, after the icon and the field.
  expect(wrapper.element.lastElementChild?.className).toBe('code-link')
})
