// A record of every toast a page shows, kept by the page itself: a toast is on show for about two
// seconds, and a test that looks for it after a slow step on a busy machine could find it gone.
import type { Page } from './harness'

declare global {
  interface Window {
    /** Each text a toast showed, in order (a toast whose text changes adds its new text). */
    e2eToasts?: string[]
  }
}

/** Watches the document for `[data-toast]` elements and their texts, from its first script on. */
function watchToasts(): void {
  if (window.e2eToasts) return
  const texts: string[] = (window.e2eToasts = [])
  const seen = new WeakMap<Element, string>()
  const scan = () => {
    for (const toast of Array.from(document.querySelectorAll('[data-toast]'))) {
      const text = (toast.textContent ?? '').trim()
      if (text === '' || seen.get(toast) === text) continue
      seen.set(toast, text)
      texts.push(text)
    }
  }
  const start = () => {
    new MutationObserver(scan).observe(document.documentElement, { childList: true, subtree: true, characterData: true })
    scan()
  }
  if (document.documentElement) start()
  else document.addEventListener('readystatechange', start, { once: true })
}

const watched = new WeakSet<Page>()

/** Starts the record in `page` (and in every document it loads later); call it before the tap. */
export async function recordToasts(page: Page): Promise<void> {
  if (!watched.has(page)) {
    watched.add(page)
    await page.addInitScript(watchToasts)
  }
  await page.evaluate(watchToasts)
}

/** How many toast texts the record holds now: pass it to `toastsSince` to see only later ones. */
export async function toastMark(page: Page): Promise<number> {
  await recordToasts(page)
  return page.evaluate(() => window.e2eToasts!.length)
}

/** The toast texts recorded after `mark` (all of this document's when 0). */
export async function toastsSince(page: Page, mark = 0): Promise<string[]> {
  return page.evaluate((from) => (window.e2eToasts ?? []).slice(from), mark)
}

/** Resolves once a toast with `text` in it was shown after `mark`, even if it has gone since. */
export async function waitForRecordedToast(page: Page, text: string, mark = 0, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction(
    ([wanted, from]) => (window.e2eToasts ?? []).slice(from as number).some((shown) => shown.includes(wanted as string)),
    [text, mark] as const,
    { timeout: timeoutMs, polling: 100 },
  )
}
