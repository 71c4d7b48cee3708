// A record of every toast a page shows, kept by the page itself: a toast is on show for about two
// seconds, and a test that looks for it after a slow step on a busy machine could find it gone.
import type { Page } from './harness'

declare global {
  interface Window {
    /** Each text a toast showed, in order (a toast whose text changes adds its new text). */
    e2eToasts?: string[]
    /** Names this document's record, so that a mark taken before a reload reads the new one whole. */
    e2eToastsOf?: string
  }
}

/** Where a record stood: its document and how many texts it held. */
export interface ToastMark {
  of: string
  count: number
}

/** Watches the document for `[data-toast]` elements and their texts, from its first script on. */
export function watchToasts(): void {
  if (window.e2eToasts) return
  const texts: string[] = (window.e2eToasts = [])
  window.e2eToastsOf = `${Date.now()}-${Math.random()}`
  const seen = new WeakMap<Element, string>()
  const scan = () => {
    for (const toast of Array.from(document.querySelectorAll('[data-toast]'))) {
      const text = (toast.textContent ?? '').trim()
      if (text === '' || seen.get(toast) === text) continue
      seen.set(toast, text)
      texts.push(text)
    }
  }
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true })
  scan()
}

/** The texts recorded after `mark`, in the page; all of them when the page loaded a new document since. */
function textsAfter(mark: ToastMark | undefined): string[] {
  const texts = window.e2eToasts ?? []
  return mark && mark.of === window.e2eToastsOf ? texts.slice(mark.count) : [...texts]
}

/** Starts the record in `page` if it has none yet (`openPhone` starts one in every document). */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(watchToasts)
}

/** Where the record stands now: pass it to `toastsSince` to see only later toasts. */
export async function toastMark(page: Page): Promise<ToastMark> {
  await recordToasts(page)
  return page.evaluate(() => ({ of: window.e2eToastsOf!, count: window.e2eToasts!.length }))
}

/** The toast texts recorded after `mark` (all of this document's without one). */
export async function toastsSince(page: Page, mark?: ToastMark): Promise<string[]> {
  return page.evaluate(textsAfter, mark)
}

/** Per page, the record up to the toast the last `waitForToast` found. */
const cursors = new WeakMap<Page, ToastMark>()

/**
 * Resolves once a toast with `text` in it was shown after the one the previous call found on this
 * page (or since the page opened), even if it has gone since; later calls look past it, so two
 * calls for one text need two toasts.
 */
export async function waitForToast(page: Page, text: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const { of, count, found } = await page.evaluate(
      ([wanted, mark]) => {
        const texts = window.e2eToasts ?? []
        const from = mark && mark.of === window.e2eToastsOf ? mark.count : 0
        const index = texts.findIndex((shown, i) => i >= from && shown.includes(wanted))
        return { of: window.e2eToastsOf ?? '', count: index + 1, found: index >= 0 }
      },
      [text, cursors.get(page)] as const,
    )
    if (found) {
      cursors.set(page, { of, count })
      return
    }
    if (Date.now() > deadline) throw new Error(`no toast "${text}" was shown (toasts: ${JSON.stringify(await toastsSince(page, cursors.get(page)))})`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
