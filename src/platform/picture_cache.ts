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
