/**
 * Pictures fetched ahead of the screen that shows them, and held for the app's life so that the
 * browser keeps them in memory: a screen built later takes them from there at once, instead of
 * queueing one load after another on the main thread ahead of its data.
 */
const held: HTMLImageElement[] = []

/** Starts fetching `urls` (resolved as an `<img src>` would be); each is fetched once. */
export function fetchPicturesAhead(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const url of urls) {
    if (held.some((picture) => picture.getAttribute('src') === url)) continue
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = url
    held.push(picture)
  }
}

/**
 * Fetches `urls` ahead at high priority, for a picture that must come before all others; resolves
 * once each has loaded or failed, or after `waitAtMostMs`, whichever is first.
 */
export function fetchPicturesFirst(urls: readonly string[], waitAtMostMs: number): Promise<void> {
  if (typeof Image === 'undefined' || urls.length === 0) return Promise.resolve()
  const loads = urls.map(
    (url) =>
      new Promise<void>((done) => {
        const picture = new Image()
        picture.decoding = 'async'
        picture.fetchPriority = 'high'
        picture.onload = () => done()
        picture.onerror = () => done()
        picture.src = url
        held.push(picture)
      }),
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const bound = new Promise<void>((done) => (timer = setTimeout(done, waitAtMostMs)))
  return Promise.race([Promise.all(loads).then(() => undefined), bound]).finally(() => clearTimeout(timer))
}
