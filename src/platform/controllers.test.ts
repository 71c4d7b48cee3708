import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { controllers, useController, type Controller } from './controllers'
import { Scope } from './scope'

class CounterController implements Controller {
  readonly events: string[] = []
  readonly scope = new Scope()
  constructor(readonly label = 'a') {}
  onInit(): void {
    this.events.push('init')
  }
  onClose(): void {
    this.events.push('close')
  }
}

class OtherController {}

describe('controllers', () => {
  it('puts with onInit, finds by class, removes with onClose', () => {
    const c = controllers.put(new CounterController())
    expect(c.events).toEqual(['init'])
    expect(controllers.find(CounterController)).toBe(c)
    expect(c.scope.isOpen).toBe(true)
    controllers.remove(CounterController)
    expect(c.events).toEqual(['init', 'close'])
    expect(c.scope.signal.aborted).toBe(true)
    expect(controllers.maybeFind(CounterController)).toBeUndefined()
    expect(() => controllers.find(CounterController)).toThrow(/CounterController/)
  })

  it('keeps classes apart and a subclass under its own class', () => {
    class Special extends CounterController {}
    const base = controllers.put(new CounterController())
    const special = controllers.put(new Special())
    controllers.put(new OtherController())
    expect(controllers.find(CounterController)).toBe(base)
    expect(controllers.find(Special)).toBe(special)
    controllers.remove(Special)
    controllers.remove(CounterController)
    controllers.remove(OtherController)
    expect(controllers.maybeFind(OtherController)).toBeUndefined()
  })
})

describe('useController', () => {
  const Screen = defineComponent({
    props: { label: { type: String, required: true } },
    setup(props) {
      const c = useController(() => new CounterController(props.label))
      return () => h('p', c.label)
    },
  })

  it('registers on setup and closes that instance on unmount, even when a newer copy is registered', async () => {
    const shown = ref<string[]>(['old'])
    const Host = defineComponent(() => () => h('div', shown.value.map((label) => h(Screen, { key: label, label }))))
    mount(Host)
    const old = controllers.find(CounterController)
    shown.value = ['old', 'new']
    await nextTick()
    const fresh = controllers.find(CounterController)
    expect(fresh.label).toBe('new')

    // The old copy goes away: it is closed, the newer one stays registered and open.
    shown.value = ['new']
    await nextTick()
    expect(old.events).toEqual(['init', 'close'])
    expect(fresh.events).toEqual(['init'])
    expect(controllers.find(CounterController)).toBe(fresh)

    shown.value = []
    await nextTick()
    expect(fresh.events).toEqual(['init', 'close'])
    expect(controllers.maybeFind(CounterController)).toBeUndefined()
  })
})
