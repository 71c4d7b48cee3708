// Hostile strings in everything the backend says: markup and script in every string of every
// screen's answers (names, titles, addresses, logistics texts, records, the nickname) and in a
// failure's message. Each shows as text; none runs, and no dialog opens.
import { afterAll, describe, it } from 'vitest'
import type { Route } from 'playwright-core'
import { closeAll, screenshot, type Page } from './harness'
import { answerHostile, HOSTILE_STRINGS, SENTINEL } from './hostile_table'
import { failureLine, recover, route, runWalk, stockedPhone, WALKS, type ScreenWalk } from './hostile_screens'
import { toastMark, toastsSince } from './toast_record'

afterAll(closeAll)

/** One user for every walk (they change nothing on the backend), stocked once. */
const STRINGS_USER = '13612358200'

const USER_INFO_KEY = 'CapacitorStorage.userInfo'

/** Counts the dialogs (alert, confirm, prompt) the page opens, and dismisses them. */
function countDialogs(page: Page): () => number {
  let opened = 0
  page.on('dialog', (dialog) => {
    opened++
    dialog.dismiss().catch(() => undefined)
  })
  return () => opened
}

/** Nothing of `text` ran, and it shows as text among `texts` (those of `where`). */
async function shownInert(page: Page, dialogs: () => number, text: string, where: string, texts: string[]): Promise<void> {
  const ran = await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], SENTINEL)
  if (ran !== undefined) throw new Error(`the payload ran (${String(ran)})`)
  if (dialogs() > 0) throw new Error('a dialog opened')
  if (!texts.some((shown) => shown.includes(text))) throw new Error(`the text is not on show as text in ${where}`)
}

/** The texts of `where` on show now. */
const textsOf = (page: Page, where: string) => page.locator(where).allInnerTexts()

/** Tallest a list row may grow with long texts: a row that climbs past this has lost its shape. */
const MAX_ROW_HEIGHT = 300

/** The walk's list rows are on show, each within the screen's width and a sane height. */
async function rowsKeepShape(page: Page, walk: ScreenWalk): Promise<void> {
  if (!walk.rows) return
  const boxes = await page.locator(walk.rows).evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().toJSON() as DOMRect))
  if (boxes.length === 0) throw new Error(`no ${walk.rows} on show`)
  const viewport = page.viewportSize()!
  // Width, not position: the rows of a tab page beside the one on show lie off screen.
  const bad = boxes.find((box) => box.height > MAX_ROW_HEIGHT || box.width > viewport.width)
  if (bad) throw new Error(`a row of ${walk.rows} lost its shape: ${Math.round(bad.width)} x ${Math.round(bad.height)}`)
}

/** A failure envelope whose message is the hostile text. */
function failureWith(text: string) {
  return (r: Route) =>
    r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ success: false, flag: '-1', msg: `出错了${text}`, model: null }) })
}

/** The walks whose answers' strings are shown on their screen (the profile request is a login check only). */
const showsAnswer = (walk: ScreenWalk) => walk.name !== 'profile'

describe.concurrent('hostile strings', () => {
  it.for(WALKS.map((walk) => ({ walk })))('$walk.name shows them as text', { timeout: 300_000 }, async ({ walk }, { expect }) => {
    const page = await stockedPhone(STRINGS_USER, walk.login)
    const dialogs = countDialogs(page)
    const faults: string[] = []
    for (const [i, hostile] of HOSTILE_STRINGS.entries()) {
      const modes = [
        { mode: 'as a failure message', answer: failureWith(hostile.text), where: 'toasts', rows: false },
        ...(walk.writes || !showsAnswer(walk)
          ? []
          : [{ mode: 'in every string of the answer', answer: (r: Route) => answerHostile(r, hostile.text), where: 'body', rows: true }]),
      ]
      for (const { mode, answer, where, rows } of modes) {
        // A toast goes after two seconds, which a busy machine can spend before the check: the page's
        // record of its toasts since this walk began is read instead.
        const mark = await toastMark(page)
        const check = async (shown: Page) => {
          const texts = where === 'toasts' ? await toastsSince(shown, mark) : await textsOf(shown, where)
          await shownInert(shown, dialogs, hostile.text, where, texts)
          if (rows) await rowsKeepShape(shown, walk)
        }
        try {
          await runWalk(page, { walk, answer, how: i % 2 === 0 ? 'tap' : 'click', check })
        } catch (error) {
          faults.push(`${hostile.name} ${mode}: ${failureLine(error)}`)
          await screenshot(page, `hostile-strings-${walk.name}-${hostile.name}-${mode}`.replace(/\W+/g, '-'))
          await recover(page)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it.for(HOSTILE_STRINGS)('the name, mobile and avatar of the stored profile show $name as text', async (hostile, { expect }) => {
    const page = await stockedPhone(`136123583${String(HOSTILE_STRINGS.indexOf(hostile))}0`, 'user')
    const dialogs = countDialogs(page)
    await page.evaluate(
      ([key, text]) => {
        const info = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>
        localStorage.setItem(key, JSON.stringify({ ...info, name: text, nickName: text, mobile: `138${text}0000`, avatarUrl: text }))
      },
      [USER_INFO_KEY, hostile.text],
    )
    await page.reload()
    await page.locator(route('/tab')).waitFor({ state: 'visible', timeout: 10_000 })
    await page.locator('[data-test="tab-2"]').tap()
    await page.locator('[data-test="mine-page"]').waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => page.locator('[data-test="user-name"]').innerText()).toBe(hostile.text)
    await shownInert(page, dialogs, hostile.text, '[data-test="user-name"]', await textsOf(page, '[data-test="user-name"]'))
  })
})
