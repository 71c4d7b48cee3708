/**
 * The home's two lists, read by a small script of their own that runs as soon as the page has it,
 * long before the app's bundle: on a slow link the bundle arrives a second or more after the page.
 * The page asks for the same answers from its head (preload links, see scripts/launch_reads.mjs),
 * and as soon as the carousel's answer is in, the first banner's pictures are asked for at high
 * priority. The app's transport takes each answer once (launch_answers.ts).
 *
 * This file is the launch script's whole code: it imports nothing, so that it stays one small file
 * apart from the bundle.
 */

/** Where the answers wait for the app: a window property, read by launch_answers.ts. */
export const LAUNCH_READS_KEY = '__lcxLaunchReads'

/** The home's reads, as the app sends them: the carousel and the first page of pools. */
export const LAUNCH_PATHS = ['/api/app/public/home/slideshow', '/api/app/public/home/index?pageNum=1&pageSize=100'] as const

/** A read's answer as the app's transport gives it; undefined when none came (the app then asks itself). */
export interface LaunchAnswer {
  status: number
  text: string
  /** Header names in lower case. */
  headers: Record<string, string>
}

export interface LaunchRead {
  url: string
  /** Page time at which the read went out. */
  startedAt: number
  answer: Promise<LaunchAnswer | undefined>
}

export interface LaunchReads {
  reads: LaunchRead[]
}

type Fetch = (url: string) => Promise<Response>

async function read(fetchFn: Fetch, url: string): Promise<LaunchAnswer | undefined> {
  try {
    const response = await fetchFn(url)
    const headers: Record<string, string> = {}
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
    return { status: response.status, text: await response.text(), headers }
  } catch {
    return undefined
  }
}

/**
 * The app's rule for a picture as wide as the screen (screen_pictures.ts), copied: importing it would
 * put it into a chunk that both load. A test holds the two together.
 */
export function launchScreenPicture(url: string, devicePixels: number): string {
  return devicePixels > 1080 ? url : `${url}${url.includes('?') ? '&' : '?'}w=${devicePixels > 750 ? 1080 : 750}`
}

/**
 * The background (at the screen's width) and foreground picture of the carousel's first banner,
 * from its answer's text.
 */
export function leadBannerPictures(text: string, devicePixels: number): string[] {
  try {
    // Anything but an envelope with a banner fails to destructure, and so gives none.
    const { success, model } = JSON.parse(text) as { success?: unknown; model?: unknown }
    const { indexPic, drawTopPic } = (success === true && Array.isArray(model) ? model[0] : undefined) as { indexPic?: unknown; drawTopPic?: unknown }
    const background = typeof indexPic === 'string' && indexPic !== '' && launchScreenPicture(indexPic, devicePixels)
    return [background, drawTopPic].filter((url): url is string => typeof url === 'string' && url !== '')
  } catch {
    return []
  }
}

/**
 * Fetches the pictures into the HTTP cache, where the home's pictures then find them: a fetch, not an
 * image, so that the page's load event does not wait for them. Only from the page's own origin and
 * the backend's, which the page may fetch from; the home asks for any other itself.
 */
function askForPictures(urls: string[], origins: string[], fetchPicture: Fetch): void {
  for (const url of urls) {
    let origin: string
    try {
      origin = new URL(url, location.href).origin
    } catch {
      continue
    }
    if (!origins.includes(origin)) continue
    // The body must be read for the answer to reach the cache.
    fetchPicture(url)
      .then((response) => response.blob())
      .catch(() => undefined)
  }
}

/**
 * Sends the home's reads against `baseUrl` ('' for the page's own origin) and keeps them on `target`;
 * nothing when the app got there first and asked itself (its requests took the preloaded answers).
 */
export function startLaunchReads(
  baseUrl: string,
  target: Record<string, unknown> = window as unknown as Record<string, unknown>,
  fetchFn: Fetch = (url) => fetch(url, { credentials: 'same-origin' }),
  fetchPicture: Fetch = (url) => fetch(url, { priority: 'high', mode: 'no-cors' }),
  now: () => number = () => performance.now(),
  // The column's width in device pixels, as the app reads it (screen_pictures.ts).
  devicePixels: () => number = () => Math.min(innerWidth, 480) * devicePixelRatio,
): LaunchReads {
  const already = target[LAUNCH_READS_KEY] as LaunchReads | undefined
  if (already) return already
  const launch: LaunchReads = { reads: [] }
  const origins = [location.origin, baseUrl === '' ? location.origin : new URL(baseUrl).origin]
  for (const path of LAUNCH_PATHS) {
    const url = `${baseUrl}${path}`
    launch.reads.push({ url, startedAt: now(), answer: read(fetchFn, url) })
  }
  const [slideshow] = launch.reads
  slideshow?.answer.then(
    (answer) => {
      if (answer && answer.status === 200) askForPictures(leadBannerPictures(answer.text, devicePixels()), origins, fetchPicture)
    },
    () => undefined,
  )
  target[LAUNCH_READS_KEY] = launch
  return launch
}
