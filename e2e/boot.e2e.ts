import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, problems, screenshot } from './harness'

afterAll(closeAll)

describe('production build in a phone browser', () => {
  it('opens on the start screen, moves on to the tab shell, and logs no errors or CSP violations', async () => {
    const page = await openPhone('/')

    await page.locator('[data-route="/"]').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('[data-route="/tab"]').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'boot-tab')

    expect(await page.locator('[data-route="/"]').count()).toBe(0)
    expect(problems(page)).toEqual([])
  })

  it('prints no debug lines through a launch and a pool opened', async () => {
    const page = await openPhone('/')
    const lines: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text())
    })
    // Again from the start, now that every line is heard.
    await page.reload()
    const card = page.locator('[data-route="/tab"] [data-test="pool-card"]').first()
    await card.waitFor({ state: 'visible', timeout: 10_000 })
    await card.tap()
    await page.locator('[data-test="rewards-count"]').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForLoadState('networkidle')
    expect(lines).toEqual([])
  })
})
