import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { heirOf, placesOf, watchFocusLoss } from './focus_heir'

const SCREEN = `
  <div id="screen">
    <h1 id="heading">赏袋</h1>
    <div id="header"><img alt=""><button id="cancel">取消</button></div>
    <ul id="rows">
      <li id="row-1"><button id="edit-1">编辑</button><button id="delete-1">删除</button></li>
      <li id="row-2"><button id="edit-2">编辑</button><button id="delete-2">删除</button></li>
      <li id="row-3"><button id="edit-3">编辑</button><button id="delete-3">删除</button></li>
    </ul>
    <div id="code-row"><input id="code"><button id="get-code">获取验证码</button></div>
    <div id="pack"><button id="pack-button">打包去发货</button></div>
  </div>
  <button id="elsewhere">其他</button>`

const byId = (id: string) => document.getElementById(id)!
let stop: () => void

beforeEach(() => {
  document.body.innerHTML = SCREEN
  stop = watchFocusLoss(document, () => byId('screen'))
})

afterEach(() => stop())

/** Lets the watcher's mutation record and microtasks run. */
const settled = () => new Promise((resolve) => setTimeout(resolve))

function replaceWithSend(): void {
  const send = document.createElement('button')
  send.id = 'send'
  byId('pack').replaceWith(send)
}

describe('the focus after the focused control goes away', () => {
  it.each([
    ['a control replaced in its place', 'pack-button', replaceWithSend, 'send'],
    ['a row removed: the next row', 'delete-2', () => byId('row-2').remove(), 'edit-3'],
    ['the last row removed: the row before', 'edit-3', () => byId('row-3').remove(), 'delete-2'],
    ['nothing left beside it: the heading', 'cancel', () => byId('cancel').remove(), 'heading'],
    ['after a tap, a text field is passed over', 'get-code', () => byId('get-code').remove(), 'heading'],
  ])('%s', async (_case, focused, change, heir) => {
    byId(focused).focus()
    change()
    await settled()
    expect(document.activeElement?.id).toBe(heir)
  })

  it('keeps the focus on a control whose row moved (a list in a new order)', async () => {
    byId('edit-3').focus()
    byId('rows').prepend(byId('row-3'))
    await settled()
    expect(document.activeElement?.id).toBe('edit-3')
  })

  it('gives a keyboard user the text field beside the lost control', async () => {
    byId('get-code').focus()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    byId('get-code').remove()
    await settled()
    expect(document.activeElement?.id).toBe('code')
  })

  it('takes the control after one that stays in place but no longer takes the focus', () => {
    const places = placesOf(byId('edit-1'))
    byId('edit-1').setAttribute('disabled', '')
    expect(heirOf(places, byId('screen'), false)?.id).toBe('delete-1')
  })

  it('leaves alone a focus that the user moved away, or that was lost outside the top screen', async () => {
    byId('edit-1').focus()
    byId('edit-1').blur()
    await settled()
    expect(document.activeElement).toBe(document.body)

    byId('elsewhere').focus()
    byId('elsewhere').remove()
    await settled()
    expect(document.activeElement).toBe(document.body)
  })
})
