/*
 * Tests the confirm dialog against a fake navigator whose stack has the dialog as its top entry,
 * so closing shows as that entry being gone. Both buttons close the dialog; only the confirming
 * one also runs the callback, and it must do so after the pop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TipsDialog from './TipsDialog.vue'

/**
 * Created through `vi.hoisted` because the mock factory is moved above the imports and needs it
 * there.
 */
const stack = vi.hoisted(() => ({ entries: [] as string[] }))
vi.mock('@/platform/navigator', () => ({
  navigator: {
    pop: vi.fn(() => {
      stack.entries.pop()
    }),
  },
}))

beforeEach(() => {
  stack.entries = ['/tab', 'dialog:TipsDialog']
})

function open(onConfirm: () => void) {
  return mount(TipsDialog, { props: { content: '确定退出吗？', onConfirm } })
}

/**
 * Throws with the label when no button matches, so a renamed button fails with a clear message.
 */
function button(dialog: ReturnType<typeof open>, text: string) {
  const found = dialog.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('TipsDialog', () => {
  it('shows the question with 取消 on the left and 确定 on the right', () => {
    const dialog = open(vi.fn())
    expect(dialog.find('.tips-dialog__content').text()).toBe('确定退出吗？')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('取消 only closes the dialog', async () => {
    const onConfirm = vi.fn()
    await button(open(onConfirm), '取消').trigger('click')
    expect(stack.entries).toEqual(['/tab'])
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('确定 closes the dialog first, then runs onConfirm once', async () => {
    const seen: string[][] = []
    // Copies the stack at the moment of the call. Had the callback run before the pop, the copy
    // would still contain the dialog entry.
    const onConfirm = vi.fn(() => seen.push([...stack.entries]))
    await button(open(onConfirm), '确定').trigger('click')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([['/tab']])
  })
})
