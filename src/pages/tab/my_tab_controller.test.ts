import { closeController } from '@/platform/controllers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MyTabController } from './my_tab_controller'
import { TabPager } from './tab_pager'

const platform = vi.hoisted(() => ({ android: true, storeOpen: true, agreed: '', openDraws: '', push: vi.fn() }))

vi.mock('@/platform/device', () => ({ isAndroid: () => platform.android }))
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))
vi.mock('@/platform/navigator', () => ({ navigator: { push: platform.push } }))
vi.mock('@/platform/storage', () => ({
  store: {
    get isOpen() {
      return platform.storeOpen
    },
    open: async () => {
      platform.storeOpen = true
    },
    getString: (key: string) => {
      if (!platform.storeOpen) return ''
      return key === '/androidPrivary' ? platform.agreed : key === 'openDraws' ? platform.openDraws : ''
    },
  },
}))

function setup(isLogin = false) {
  const openAgreement = vi.fn()
  const openDraws = vi.fn()
  const controller = new MyTabController(openAgreement, () => isLogin, openDraws)
  controller.pageController = new TabPager()
  return { controller, openAgreement, openDraws }
}

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(platform, { android: true, storeOpen: true, agreed: '', openDraws: '' })
  platform.push.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('agreement dialog', () => {
  it.each([
    ['Android, not yet agreed', true, '', 1],
    ['Android, agreed', true, 'Agree', 0],
    ['Android, blank entry', true, '  ', 1],
    ['not Android', false, '', 0],
  ])('%s → opened %d times', async (_case, android, agreed, times) => {
    Object.assign(platform, { android, agreed })
    const { controller, openAgreement } = setup()
    controller.onInit()
    expect(openAgreement).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openAgreement).toHaveBeenCalledTimes(times)
  })

  it('waits for the store to open before deciding, so an earlier agreement counts', async () => {
    Object.assign(platform, { storeOpen: false, agreed: 'Agree' })
    const { controller, openAgreement } = setup()
    controller.onInit()
    await vi.advanceTimersByTimeAsync(5)
    expect(openAgreement).not.toHaveBeenCalled()
  })

  it('is not opened when the shell closes first', async () => {
    const { controller, openAgreement } = setup()
    controller.onInit()
    closeController(controller)
    await vi.advanceTimersByTimeAsync(5)
    expect(openAgreement).not.toHaveBeenCalled()
  })
})

describe('draws left open by an earlier run', () => {
  it.each([
    ['logged in with draws open', true, true, '{"U1":{"unshown":["O1"]}}', 1],
    ['logged in with nothing open', true, true, '', 0],
    ['logged out', false, true, '{"U1":{"unshown":["O1"]}}', 0],
    ['once the store has opened', true, false, '{"U1":{"unshown":["O1"]}}', 1],
  ])('%s → shown %d times', async (_case, isLogin, storeOpen, openDraws, times) => {
    Object.assign(platform, { android: false, storeOpen, openDraws })
    const { controller, openDraws: show } = setup(isLogin)
    controller.onInit()
    await vi.advanceTimersByTimeAsync(1)
    expect(show).toHaveBeenCalledTimes(times)
  })
})

describe('tab taps', () => {
  it.each([
    [false, 1, 0, true],
    [false, 2, 0, true],
    [false, 0, 0, false],
    [true, 1, 1, false],
    [true, 2, 2, false],
  ])('logged in %s, tap %d → tab %d, login pushed %s', (isLogin, tap, shown, pushed) => {
    const { controller } = setup(isLogin)
    controller.selectTab(tap)
    expect(controller.pageController?.currentIndex.value).toBe(shown)
    expect(platform.push).toHaveBeenCalledTimes(pushed ? 1 : 0)
    if (pushed) expect(platform.push).toHaveBeenCalledWith('/login')
  })
})
