/* eslint-disable vue/one-component-per-file -- the fixture screens are a few lines each */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type PropType, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const device = vi.hoisted(() => ({
  native: false,
  backHandler: undefined as (() => void) | undefined,
  exitApp: vi.fn(),
}))
vi.mock('./device', () => ({
  isNative: () => device.native,
  isAndroid: () => device.native,
  exitApp: device.exitApp,
  onSystemBack: (handler: () => void) => {
    device.backHandler = handler
    return () => (device.backHandler = undefined)
  },
}))

const { installRoutes, navigator, systemBack, useRefuseBack, useRouteArgument, useScreenHeading, useShown } = await import('./navigator')
const NavigatorHost = (await import('./NavigatorHost.vue')).default
const { afterNextPaint } = await import('./frames')

/** A page with its own counter, to see whether it survives being covered. */
const Home = defineComponent({
  name: 'Home',
  setup() {
    const taps = ref(0)
    return () => h('button', { class: 'counter', onClick: () => taps.value++ }, `taps ${taps.value}`)
  },
})
const Detail = defineComponent({
  name: 'Detail',
  setup() {
    const argument = useRouteArgument<{ code: string }>()
    return () => h('p', { class: 'detail' }, `detail ${argument?.code ?? '-'}`)
  },
})
const Web = defineComponent(() => () => h('p', 'web'))
/** Counts its builds and says whether it is on show. */
let shellBuilds = 0
const Shell = defineComponent(() => {
  shellBuilds++
  const { shown } = useShown()
  return () => h('p', { class: 'shell' }, shown.value ? 'shown' : 'held')
})
const Login = defineComponent(() => () => h('p', { class: 'login' }, '登录'))
/** A screen with a heading, as the app bar gives one. */
const Titled = defineComponent(() => {
  const heading = ref<HTMLElement>()
  useScreenHeading(() => '地址', heading)
  return () => h('div', [h('h1', { ref: heading }, '地址'), h('button', { class: 'opener' }, 'open')])
})
/** A dialog of two buttons. */
const TwoButtons = defineComponent(() => () => h('div', [h('button', { class: 'first' }, '取消'), h('button', { class: 'last' }, '确定')]))
const Dialog = defineComponent({
  props: { content: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'dialog-panel' }, props.content),
})
const Guarded = defineComponent({
  props: { guard: { type: Object as PropType<Ref<boolean>>, required: true } },
  setup(props) {
    useRefuseBack(props.guard)
    return () => h('div', 'guarded')
  },
})

let loadLazy!: () => void
let lazyRequests = 0
const lazyModule = () =>
  new Promise<{ default: typeof Login }>((resolve) => {
    lazyRequests++
    loadLazy = () => resolve({ default: Login })
  })

let host: VueWrapper
const pageRoutes = () => host.findAll('[data-route]').map((el) => el.attributes('data-route'))

/** `buildAfterPaint` as the app has it; off, a push builds its screen at once, which most cases here read. */
function mountHost(options: { realTransitions?: boolean; buildAfterPaint?: boolean } = {}) {
  host = mount(NavigatorHost, {
    props: { buildAfterPaint: options.buildAfterPaint ?? false },
    attachTo: document.body,
    global: { stubs: options.realTransitions ? { transition: false } : {} },
  })
}

beforeEach(() => {
  installRoutes([
    { name: '/', page: Home },
    { name: '/detail', page: Detail },
    { name: '/web', page: Web },
    { name: '/login', page: lazyModule },
    { name: '/tab', page: Shell },
    { name: '/titled', page: Titled },
  ])
  shellBuilds = 0
  device.native = false
  device.exitApp.mockClear()
  mountHost()
})

afterEach(() => host.unmount())

describe('navigator stack', () => {
  it('starts at "/" and pops a pushed page with its result, handing it the route argument', async () => {
    expect(navigator.names()).toEqual(['/'])
    const result = navigator.push<string>('/detail', { code: 'P1' })
    await nextTick()
    expect(host.find('.detail').text()).toBe('detail P1')
    expect(navigator.currentName()).toBe('/detail')
    navigator.pop('picked')
    await expect(result).resolves.toBe('picked')
    await nextTick()
    expect(pageRoutes()).toEqual(['/'])
  })

  it('builds a pushed screen after the paint that answers the push, and never one left before it', async () => {
    host.unmount()
    mountHost({ buildAfterPaint: true })
    const homeInert = () => host.find('[data-route="/"]').attributes('inert') !== undefined
    navigator.push('/detail', { code: 'P1' })
    await nextTick()
    expect(pageRoutes()).toEqual(['/', '/detail'])
    // Until then the page under it is left as it was.
    expect([host.find('.detail').exists(), homeInert()]).toEqual([false, false])
    await vi.waitFor(() => expect(host.find('.detail').text()).toBe('detail P1'))
    expect(homeInert()).toBe(true)

    navigator.push('/tab')
    navigator.pop()
    await afterNextPaint()
    await nextTick()
    expect(shellBuilds).toBe(0)
  })

  it.each([
    { label: 'the current route', pushes: [['/detail'], ['/detail']], names: ['/', '/detail'] },
    { label: 'a route under the top', pushes: [['/detail'], ['/web'], ['/detail']], names: ['/', '/detail', '/web', '/detail'] },
    { label: '"/web" over "/web" with prevention off', pushes: [['/web', false], ['/web', false]], names: ['/', '/web', '/web'] },
  ] as const)('pushing $label', async ({ pushes, names }) => {
    const results = pushes.map(([name, prevent]) => navigator.push(name, undefined, { preventDuplicates: prevent ?? true }))
    expect(navigator.names()).toEqual(names)
    if (names.length < pushes.length + 1) await expect(results[results.length - 1]).resolves.toBeUndefined()
  })

  it('replaces the top page unless it is already the named one, settling the replaced entry with undefined', async () => {
    const detail = navigator.push('/detail')
    await expect(navigator.replace('/detail')).resolves.toBeUndefined()
    expect(navigator.names()).toEqual(['/', '/detail'])
    navigator.replace('/web')
    await expect(detail).resolves.toBeUndefined()
    expect(navigator.names()).toEqual(['/', '/web'])
  })

  it('builds a prepared page out of sight and shows that same build on the replace by its name', async () => {
    navigator.prepare('/tab')
    await nextTick()
    const held = host.find('[data-route="/tab"]')
    expect([shellBuilds, host.find('.shell').text(), held.classes()]).toEqual([1, 'held', expect.arrayContaining(['nav-entry--held'])])
    expect([navigator.names(), navigator.currentName()]).toEqual([['/'], '/'])
    expect(systemBack()).toBe(false)

    const result = navigator.replace('/tab')
    await nextTick()
    expect([shellBuilds, host.find('.shell').text(), navigator.names()]).toEqual([1, 'shown', ['/tab']])
    expect(host.find('[data-route="/tab"]').classes()).not.toContain('nav-entry--held')
    navigator.clearAndPush('/detail')
    await expect(result).resolves.toBeUndefined()
  })

  it.each([
    { label: 'a replace by another name', leave: 'replace', name: '/web' },
    { label: 'a clear-and-push', leave: 'clearAndPush', name: '/detail' },
  ] as const)('drops a prepared page on $label', async ({ leave, name }) => {
    navigator.prepare('/tab')
    await nextTick()
    if (leave === 'replace') navigator.replace(name)
    else navigator.clearAndPush(name)
    await nextTick()
    expect([navigator.names(), host.findAll('.shell')]).toEqual([[name], []])
    navigator.replace('/tab')
    await nextTick()
    expect(shellBuilds).toBe(2)
  })

  it('clears every entry, overlays included, and pushes the named one', async () => {
    const pending = [navigator.push('/detail'), navigator.openDialog(Dialog), navigator.push('/web', undefined, { preventDuplicates: false })]
    navigator.clearAndPush('/detail')
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined])
    expect(navigator.names()).toEqual(['/detail'])
    await nextTick()
    expect(host.findAll('[data-overlay]')).toHaveLength(0)
  })

  it('does nothing on pop with a single page left', async () => {
    navigator.pop('x')
    navigator.pop()
    await nextTick()
    expect(pageRoutes()).toEqual(['/'])
  })

  it('rejects an unknown route name', () => {
    expect(() => navigator.push('/nowhere')).toThrow('unknown route /nowhere')
  })
})

describe('overlays', () => {
  it('opens dialogs and sheets with their props over the page and closes the top one first', async () => {
    const sheet = navigator.openBottomSheet(Dialog, { props: { content: 'sheet' } })
    const dialog = navigator.openDialog<boolean>(Dialog, { props: { content: '确定删除吗？' } })
    await nextTick()
    expect(host.findAll('[data-overlay]').map((el) => el.attributes('data-overlay'))).toEqual(['sheet', 'dialog'])
    expect(host.find('[data-overlay="dialog"] .dialog-panel').text()).toBe('确定删除吗？')
    expect(navigator.currentName()).toBe('/')
    expect(navigator.names()).toEqual(['/'])

    navigator.pop(true)
    await expect(dialog).resolves.toBe(true)
    navigator.pop()
    await expect(sheet).resolves.toBeUndefined()
  })

  it('closes on a backdrop tap only when allowed, never on a tap inside', async () => {
    const closable = navigator.openDialog(Dialog, { props: { content: 'a' } })
    await nextTick()
    await host.find('.dialog-panel').trigger('click')
    expect(host.findAll('[data-overlay]')).toHaveLength(1)
    await host.find('[data-overlay] .nav-entry__content').trigger('click')
    await expect(closable).resolves.toBeUndefined()

    navigator.openDialog(Dialog, { barrierDismissible: false })
    navigator.openBottomSheet(Dialog, { barrierDismissible: false })
    await nextTick()
    for (const backdrop of host.findAll('.nav-entry__content')) await backdrop.trigger('click')
    expect(host.findAll('[data-overlay]')).toHaveLength(2)
  })

  it('lets a page pushed from a dialog cover it and return to it', async () => {
    navigator.openDialog(Dialog, { refuseBack: true, fullScreen: true })
    navigator.push('/web', undefined, { preventDuplicates: false })
    expect(systemBack()).toBe(true)
    await nextTick()
    expect(host.findAll('[data-overlay]')).toHaveLength(1)
    expect(navigator.names()).toEqual(['/'])
  })
})

describe('screens', () => {
  it('keeps covered pages mounted and hides them once the new page has entered', async () => {
    host.unmount()
    mountHost({ realTransitions: true })
    await host.find('.counter').trigger('click')
    await host.find('.counter').trigger('click')
    navigator.push('/detail', { code: 'P2' })
    await vi.waitFor(() => expect(host.find('[data-route="/"]').classes()).toContain('nav-entry--covered'))
    expect(host.find('[data-route="/detail"]').classes()).not.toContain('nav-entry--covered')

    navigator.pop()
    await nextTick()
    expect(host.find('[data-route="/"]').classes()).not.toContain('nav-entry--covered')
    expect(host.find('.counter').text()).toBe('taps 2')
    await vi.waitFor(() => expect(pageRoutes()).toEqual(['/']))
  })

  it('shows nothing for a lazy screen until its module has loaded', async () => {
    const asked = lazyRequests
    const login = navigator.push('/login')
    await nextTick()
    expect(pageRoutes()).toEqual(['/', '/login'])
    expect(host.find('.login').exists()).toBe(false)
    // The screen's code is asked for after the paint that answers the push.
    await vi.waitFor(() => expect(lazyRequests).toBe(asked + 1))
    loadLazy()
    await flushPromises()
    expect(host.find('.login').text()).toBe('登录')
    navigator.pop()
    await expect(login).resolves.toBeUndefined()
  })

  it('shows a screen loaded ahead at its first push, and leaves a failed load ahead to a later try', async () => {
    let attempts = 0
    const Ahead = defineComponent(() => () => h('p', { class: 'ahead' }, 'ahead'))
    const loader = async () => {
      attempts++
      if (attempts <= 2) throw new Error('offline')
      return { default: Ahead }
    }
    installRoutes([
      { name: '/', page: Home },
      { name: '/ahead', page: loader },
    ])
    await navigator.preload('/ahead')
    expect(attempts).toBe(2)
    await navigator.preload('/ahead')
    await navigator.preload('/ahead')
    navigator.push('/ahead')
    await nextTick()
    expect([host.find('.ahead').exists(), attempts]).toEqual([true, 3])
  })

  it('pushes a screen object under its own name', async () => {
    navigator.pushScreen('/LoginPage', Login)
    await nextTick()
    expect(navigator.currentName()).toBe('/LoginPage')
    expect(host.find('[data-route="/LoginPage"] .login').exists()).toBe(true)
  })
})

describe('system back', () => {
  it('follows a refusal that a screen switches on and off', async () => {
    const guard = ref(true)
    navigator.openDialog(Guarded, { props: { guard } })
    await nextTick()
    expect(systemBack()).toBe(true)
    expect(host.findAll('[data-overlay]')).toHaveLength(1)
    guard.value = false
    systemBack()
    await nextTick()
    expect(host.findAll('[data-overlay]')).toHaveLength(0)
    expect(systemBack()).toBe(false)
  })

  it('pops the top entry on browser back, and keeps a refusing one with its history state', async () => {
    navigator.push('/detail')
    navigator.openDialog(Dialog, { refuseBack: true })
    expect(window.history.state).toMatchObject({ appNavDepth: 2 })

    window.history.back()
    await vi.waitFor(() => expect(window.history.state).toMatchObject({ appNavDepth: 2 }))
    expect(host.findAll('[data-overlay]')).toHaveLength(1)

    navigator.pop()
    await vi.waitFor(() => expect(window.history.state).toMatchObject({ appNavDepth: 1 }))
    window.history.back()
    await vi.waitFor(() => expect(navigator.names()).toEqual(['/']))
    expect(window.history.state).toMatchObject({ appNavDepth: 0 })
  })

  it.each([
    { label: 'pops the top page', pages: ['/detail'], names: ['/'], exits: false },
    { label: 'ends the app on the last page', pages: [], names: ['/'], exits: true },
  ])('the Android back button $label', ({ pages, names, exits }) => {
    host.unmount()
    device.native = true
    mountHost()
    for (const page of pages) navigator.push(page)
    device.backHandler?.()
    expect(navigator.names()).toEqual(names)
    expect(device.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
  })
})

describe('modal overlays and screen changes', () => {
  const key = (name: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }))
  const focused = () => document.activeElement

  it('a new screen names the document and focuses its heading; a dialog takes the focus, keeps Tab inside, makes the screen inert and closes on Escape, giving the focus back', async () => {
    host.unmount()
    document.title = '潮玩'
    mountHost()
    navigator.push('/titled')
    await nextTick()
    await nextTick()
    expect(document.title).toBe('地址 - 潮玩')
    expect(focused()?.tagName).toBe('H1')
    const opener = host.find<HTMLButtonElement>('.opener').element
    opener.focus()

    const closed = navigator.openDialog(TwoButtons, { label: '问题', role: 'alertdialog' })
    await nextTick()
    const overlay = host.find('[data-overlay="dialog"]')
    expect([overlay.attributes('role'), overlay.attributes('aria-label'), overlay.attributes('aria-modal')]).toEqual(['alertdialog', '问题', 'true'])
    // The modal code comes in with the first dialog, by an import that takes longer on a busy machine.
    await vi.waitFor(() => expect(focused()?.className).toBe('first'))
    expect(host.find('[data-route="/titled"]').attributes('inert')).toBeDefined()
    key('Tab', true)
    expect(focused()?.className).toBe('last')
    key('Tab')
    expect(focused()?.className).toBe('first')

    key('Escape')
    await expect(closed).resolves.toBeUndefined()
    await nextTick()
    expect(host.find('[data-route="/titled"]').attributes('inert')).toBeUndefined()
    expect(focused()).toBe(opener)
    navigator.pop()
    await nextTick()
    expect(document.title).toBe('潮玩')
  })

  it('Escape leaves a dialog that refuses the system back open; a dialog that opened by itself focuses its frame, not a control', async () => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    navigator.openDialog(TwoButtons, { refuseBack: true })
    await nextTick()
    const overlay = host.find('[data-overlay="dialog"]')
    await vi.waitFor(() => expect(focused()).toBe(overlay.element))
    key('Escape')
    await nextTick()
    expect(host.find('[data-overlay="dialog"]').exists()).toBe(true)
  })
})
