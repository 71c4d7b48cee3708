// Answers that are lost after the backend took the request: the route lets the request through,
// waits for the backend's answer and then drops it (or turns it into a 5xx), as a phone whose
// connection fails at the wrong moment sees it.
import type { Page, Route } from 'playwright-core'

export type Lose = (route: Route) => Promise<void>

export const dropAnswer: Lose = (route) => route.abort('connectionreset')
export const answer500: Lose = (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })

export interface LostAnswers {
  /** Resolves once the backend has taken the first request. */
  taken: Promise<void>
  /** The `Idempotency-Key` of every request to the route, lost or not. */
  keys: string[]
}

/**
 * Lets the first `count` requests to `pattern` reach the backend and loses their answers with
 * `lose`; later requests go through untouched.
 */
export async function loseAnswers(page: Page, pattern: string, count: number, lose: Lose = dropAnswer): Promise<LostAnswers> {
  let calls = 0
  let taken!: () => void
  const first = new Promise<void>((resolve) => (taken = resolve))
  const keys: string[] = []
  await page.route(pattern, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    if (calls++ >= count) return route.continue()
    await route.fetch()
    taken()
    return lose(route)
  })
  return { taken: first, keys }
}
