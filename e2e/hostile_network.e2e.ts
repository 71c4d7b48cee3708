// Every screen's requests answered by a broken network: bodies that are not JSON, empty, null,
// of the wrong types, truncated or full of numbers no double holds; statuses 401 to 503; dropped
// connections; and answers that never come. Each screen stays on show and usable.
import { afterAll, describe, it } from 'vitest'
import { closeAll, screenshot } from './harness'
import { BREAKAGES } from './hostile_table'
import { failureLine, recover, runWalk, stockedPhone, WALKS } from './hostile_screens'

afterAll(closeAll)

/** One user for every walk (they change nothing on the backend), stocked once. */
const NETWORK_USER = '13612358100'

describe.concurrent('a hostile network', () => {
  it.for(WALKS.map((walk) => ({ walk })))('$walk.name survives every broken answer', { timeout: 300_000 }, async ({ walk }, { expect }) => {
    const page = await stockedPhone(NETWORK_USER, walk.login)
    const breakages = BREAKAGES.filter((breakage) => !(walk.writes && breakage.claimsSuccess))
    const faults: string[] = []
    for (const [i, breakage] of breakages.entries()) {
      try {
        await runWalk(page, {
          walk,
          answer: (route) => breakage.answer(route, !walk.writes),
          hang: breakage.kind === 'hangs',
          claimsSuccess: breakage.claimsSuccess,
          how: i % 2 === 0 ? 'tap' : 'click',
        })
      } catch (error) {
        faults.push(`${breakage.name}: ${failureLine(error)}`)
        await screenshot(page, `hostile-network-${walk.name}-${breakage.name}`.replace(/\W+/g, '-'))
        await recover(page)
      }
    }
    expect(faults).toEqual([])
  })
})
