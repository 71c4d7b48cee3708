import { describe, expect, it, vi } from 'vitest'
import { AppRouter } from './app_router'

vi.mock('@/pages/start_page/StartPage.vue', () => ({ default: { name: 'StartPage' } }))
vi.mock('@/pages/tab/TabPage.vue', () => ({ default: { name: 'TabPage' } }))

const ORDER = [
  '/', '/tab', '/register', '/login', '/rewardsDetail', '/about', '/web', '/unpackRecord',
  '/unpackRecordDetail', '/addressList', '/addressEdit', '/send', '/sendManager', '/contactPage',
  '/credits', '/subscribeDetail',
]

describe('AppRouter.pages', () => {
  it('lists the 16 routes in order, built once and frozen', () => {
    expect(AppRouter.pages.map((route) => route.name)).toEqual(ORDER)
    expect(AppRouter.pages).toBe(AppRouter.pages)
    expect(Object.isFrozen(AppRouter.pages)).toBe(true)
  })

  it('ships the start screen and tab shell with the first bundle and loads the others on first use', () => {
    const [start, tab, ...lazy] = AppRouter.pages
    expect([start.page, tab.page]).toEqual([{ name: 'StartPage' }, { name: 'TabPage' }])
    expect(lazy.every((route) => typeof route.page === 'function')).toBe(true)
  })
})
