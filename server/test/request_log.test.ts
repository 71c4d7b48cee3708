import { afterAll, expect, it } from 'vitest'
import { startServer } from './harness.ts'

const quiet = await startServer()
const logged = await startServer({ requestLog: true })
afterAll(() => Promise.all([quiet.close(), logged.close()]))

it('prints a line per answered request only when asked, with the user who made it', async () => {
  for (const s of [quiet, logged]) {
    const token = await s.login()
    await s.get('/api/app/order/rewardsBag?x=1', token)
    await s.get('/api/app/public/home/slideshow')
  }
  expect(quiet.printed.filter((line) => line.startsWith('REQUEST'))).toEqual([])
  const user = logged.printed.find((line) => line.startsWith('REQUEST GET /api/app/order/rewardsBag'))
  expect(user).toMatch(/^REQUEST GET \/api\/app\/order\/rewardsBag U\d+$/)
  expect(logged.printed).toContain('REQUEST GET /api/app/public/home/slideshow -')
})
