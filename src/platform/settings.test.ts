import { afterEach, describe, expect, it, vi } from 'vitest'

async function settingsWith(env: Record<string, string | undefined>) {
  vi.resetModules()
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  return (await import('./settings')).settings
}

afterEach(() => vi.unstubAllEnvs())

describe('operator settings', () => {
  it.each([
    ['the demo, nothing set', {}, 'Copyright ©2024-2026', '澜辰星演示运营方'],
    ['the demo, set empty', { VITE_ABOUT_NOTICE: '', VITE_ABOUT_COMPANY: '' }, 'Copyright ©2024-2026', '澜辰星演示运营方'],
    ['the demo, set', { VITE_ABOUT_NOTICE: '© 2026', VITE_ABOUT_COMPANY: '某某公司' }, '© 2026', '某某公司'],
    ['a store build, nothing set', { VITE_RELEASE: '1' }, '', ''],
    ['a store build, set', { VITE_RELEASE: '1', VITE_ABOUT_NOTICE: '© 2026', VITE_ABOUT_COMPANY: '某某公司' }, '© 2026', '某某公司'],
  ])('%s', async (_, env, notice, company) => {
    const settings = await settingsWith({ VITE_RELEASE: undefined, VITE_ABOUT_NOTICE: undefined, VITE_ABOUT_COMPANY: undefined, ...env })
    expect([settings.aboutNotice, settings.aboutCompany]).toEqual([notice, company])
  })
})
