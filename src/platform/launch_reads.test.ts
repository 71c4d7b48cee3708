import { describe, expect, it, vi } from 'vitest'
import { LAUNCH_ANSWER_TTL_MS, LAUNCH_READS_PROPERTY, takeLaunchAnswer } from './launch_answers'
import { LAUNCH_PATHS, LAUNCH_READS_KEY, launchScreenPicture, leadBannerPictures, startLaunchReads } from './launch_reads'
import { screenPicture } from './screen_pictures'

const API = 'https://api.example.com'
const slideshow = (model: unknown) => JSON.stringify({ success: true, model })

function answering(texts: Record<string, string | Error>) {
  return vi.fn(async (url: string) => {
    const text = texts[url]
    if (text instanceof Error || text === undefined) throw text ?? new Error(`unexpected ${url}`)
    return new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
}

const pictures = () => vi.fn(async () => new Response('bytes'))

describe('launch reads', () => {
  it('reads the home lists against the backend, and the app takes each answer once', async () => {
    const target: Record<string, unknown> = {}
    const fetchFn = answering({ [`${API}${LAUNCH_PATHS[0]}`]: slideshow([]), [`${API}${LAUNCH_PATHS[1]}`]: new Error('offline') })
    startLaunchReads(API, target, fetchFn, pictures(), () => 0)
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual(LAUNCH_PATHS.map((path) => `${API}${path}`))
    expect(LAUNCH_READS_KEY).toBe(LAUNCH_READS_PROPERTY)

    const take = (path: string) => takeLaunchAnswer(`${API}${path}`, target, 1)
    await expect(take(LAUNCH_PATHS[0])).resolves.toEqual({ status: 200, text: slideshow([]), headers: { 'content-type': 'application/json' } })
    expect(take(LAUNCH_PATHS[0])).toBeUndefined()
    // A failed read leaves the request to the app.
    await expect(take(LAUNCH_PATHS[1])).resolves.toBeUndefined()
    expect(take('/api/app/other')).toBeUndefined()
  })

  it('gives no answer that is too old to show, nor any on a page without the launch script', () => {
    const target: Record<string, unknown> = {}
    startLaunchReads('', target, answering({ [LAUNCH_PATHS[0]]: slideshow([]), [LAUNCH_PATHS[1]]: slideshow([]) }), pictures(), () => 100)
    expect(takeLaunchAnswer(LAUNCH_PATHS[0], target, 100 + LAUNCH_ANSWER_TTL_MS + 1)).toBeUndefined()
    expect(takeLaunchAnswer(LAUNCH_PATHS[1], {}, 0)).toBeUndefined()
  })

  it('reads nothing when the app asked before the script ran (the app\'s own requests took the preloads)', () => {
    const target: Record<string, unknown> = {}
    const fetchFn = answering({})
    const fetchPicture = pictures()
    expect(takeLaunchAnswer(`${API}${LAUNCH_PATHS[0]}`, target, 0)).toBeUndefined()
    startLaunchReads(API, target, fetchFn, fetchPicture, () => 0)
    expect(fetchFn).not.toHaveBeenCalled()
    expect(fetchPicture).not.toHaveBeenCalled()
    expect(takeLaunchAnswer(`${API}${LAUNCH_PATHS[1]}`, target, 0)).toBeUndefined()
  })

  it('fetches the first banner\'s pictures once its answer is in, from the page\'s and the backend\'s origin only', async () => {
    const fetchPicture = pictures()
    const banner = { indexPic: `${API}/static/b1.jpg`, drawTopPic: 'https://cdn.example.com/f1.png' }
    const fetchFn = answering({
      [`${API}${LAUNCH_PATHS[0]}`]: slideshow([banner, { indexPic: `${API}/static/b2.jpg` }]),
      [`${API}${LAUNCH_PATHS[1]}`]: slideshow({ records: [] }),
    })
    startLaunchReads(API, {}, fetchFn, fetchPicture, () => 0, () => 1170)
    await vi.waitFor(() => expect(fetchPicture).toHaveBeenCalledExactlyOnceWith(banner.indexPic))

    // A narrower screen asks for the background at its width.
    const own = pictures()
    startLaunchReads('', {}, answering({ [LAUNCH_PATHS[0]]: slideshow([{ indexPic: '/static/b1.jpg' }]), [LAUNCH_PATHS[1]]: '' }), own, () => 0, () => 720)
    await vi.waitFor(() => expect(own).toHaveBeenCalledExactlyOnceWith('/static/b1.jpg?w=750'))
  })

  it.each([
    ['both pictures of the first banner', slideshow([{ indexPic: '/b.jpg', drawTopPic: '/f.png' }, { indexPic: '/x.jpg' }]), ['/b.jpg', '/f.png']],
    ['those it has', slideshow([{ indexPic: '', drawTopPic: '/f.png' }]), ['/f.png']],
    ['none without banners', slideshow([]), []],
    ['none of a failure envelope', JSON.stringify({ success: false, model: [{ indexPic: '/b.jpg' }] }), []],
    ['none of values that are no addresses', slideshow([{ indexPic: 3, drawTopPic: null }]), []],
    ['none of a body that is no JSON', '<html>', []],
    ['none of JSON that is no envelope', 'null', []],
  ])('leadBannerPictures: %s', (_case, text, urls) => {
    expect(leadBannerPictures(text, 1170)).toEqual(urls)
  })

  it('names a screen-wide picture as the app does, for every width', () => {
    const urls = ['/static/b.jpg', 'https://cdn.example.com/b.jpg?v=2']
    for (const url of urls) {
      for (const devicePixels of [320, 720, 750, 751, 1080, 1080.5, 1170, 1440]) {
        expect(launchScreenPicture(url, devicePixels), `${url} at ${devicePixels}`).toBe(screenPicture(url, devicePixels))
      }
    }
  })
})
