import { RouteNames } from '@/platform/route_names'
import { computed, ref } from 'vue'
import { HomeServer } from '@/http/home_server'
import { askEarly, poolDetailKey, takeEarly } from '@/http/early_answers'
import type { BannerModel } from '@/models/banner_model'
import { PoolModel } from '@/models/pool_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { ListLoad } from '@/pages/common/list_load'
import type { Controller } from '@/platform/controllers'
import { afterNextPaint, whenIdleAfterLoad } from '@/platform/frames'
import { fetchPicturesFirst } from '@/platform/picture_cache'
import { navigator } from '@/platform/navigator'
import { screenPicture } from '@/platform/screen_pictures'
import { Scope } from '@/platform/scope'

/**
 * The detail screen's code loads while the home is idle, this long after the page's load: after the
 * first screen, whose weight it must not add to.
 */
export const DETAIL_PRELOAD_AFTER_LOAD_MS = 2500

/** The other pictures wait at most this long for the first banner's. */
export const LEAD_PICTURES_WAIT_MS = 3000

type HomeCalls = Pick<HomeServer, 'getHomeList' | 'getHomeSlideshow' | 'getPoolDetail'>

const SLIDESHOW_KEY = 'home slideshow'
const POOLS_KEY = 'home pools'

let leadPictures: Promise<void> = Promise.resolve()

/** The background (at the screen's width) and foreground picture of a banner, those it has. */
function bannerPictures(banner: BannerModel | undefined): string[] {
  if (!banner) return []
  const background = banner.indexPic && screenPicture(banner.indexPic)
  return [background, banner.drawTopPic].filter((url): url is string => Boolean(url))
}

/**
 * Asks for the home's two lists ahead of the home, at the very start: a request less to wait for on
 * a slow link. The first banner's pictures are asked for once the banners are in.
 */
export function askHomeEarly(server: Pick<HomeCalls, 'getHomeList' | 'getHomeSlideshow'> = new HomeServer()): void {
  const banners = server.getHomeSlideshow()
  askEarly(SLIDESHOW_KEY, () => banners)
  askEarly(POOLS_KEY, () => server.getHomeList())
  // A frame later: asked for in the task that took the answer, they would hold the page's load event.
  leadPictures = banners.then(
    async (list) => {
      await afterNextPaint()
      await fetchPicturesFirst(bannerPictures(list[0]), LEAD_PICTURES_WAIT_MS)
    },
    () => undefined,
  )
}

/**
 * Settles once the first banner's pictures asked for by `askHomeEarly` have loaded or failed, at
 * once when the banners failed or there are none; it never rejects.
 */
export function homeLeadPictures(): Promise<void> {
  return leadPictures
}

/**
 * A list asked for at the start, taken not before the frame after the home was built: an answer
 * already in would otherwise render the grid in the same task as the home, one long task.
 */
function early<T>(key: string): Promise<T[]> | undefined {
  const answer = takeEarly<T[]>(key)
  return answer && Promise.all([answer, afterNextPaint()]).then(([list]) => list)
}

/** The two home lists, loaded once when the home tab is shown, and the carousel page on show. */
export class HomeController implements Controller {
  readonly scope = new Scope()
  /** Banners in backend order; a failed load offers a retry in the banner area. */
  readonly banners = new ListLoad<BannerModel>('home banners', () => early<BannerModel>(SLIDESHOW_KEY) ?? this.server(this.scope.signal).getHomeSlideshow())
  /** Pools in backend order; a failed load offers a retry in place of the grid. */
  readonly pools = new ListLoad<PoolModel>('home pools', () => early<PoolModel>(POOLS_KEY) ?? this.server(this.scope.signal).getHomeList())
  readonly bannerList = this.banners.list
  readonly poolList = this.pools.list
  readonly bannerIndex = ref(0)
  /** The pool request has completed or failed: the carousel may build after the grid. */
  readonly listSettled = computed(() => this.pools.state.value === 'finished' || this.pools.state.value === 'failed')
  /**
   * The first banner's pictures have arrived (or failed, or were waited for long enough), or there
   * are none: the other pictures of the home may load. On a slow link they would share its bandwidth.
   */
  readonly leadPicturesDone = ref(false)

  constructor(private readonly server: (signal?: AbortSignal) => HomeCalls = (signal) => new HomeServer(signal)) {}

  onInit(): void {
    // Both requests are in flight together.
    endQuietly(this.loadBanners())
    endQuietly(this.pools.load())
    endQuietly(this.preloadDetail())
  }

  /** The banners, then the first one's pictures, asked for at once, before its carousel is built. */
  private async loadBanners(): Promise<void> {
    try {
      await this.banners.load()
      await this.scope.guard(fetchPicturesFirst(bannerPictures(this.bannerList.value[0]), LEAD_PICTURES_WAIT_MS))
    } finally {
      this.leadPicturesDone.value = true
    }
  }

  /** Most taps here open a pool: its screen's code is fetched ahead, once the home is idle. */
  private async preloadDetail(): Promise<void> {
    await this.scope.guard(whenIdleAfterLoad(DETAIL_PRELOAD_AFTER_LOAD_MS))
    await navigator.preload(RouteNames.rewardsDetail)
  }

  /** Carousel page changes, automatic or by swipe. */
  onBannerChange(index: number): void {
    this.bannerIndex.value = index
  }

  /** The banner on show, handed on with only its code and name; nothing before the banners have loaded. */
  openBanner(): void {
    const banner = this.bannerList.value[this.bannerIndex.value]
    if (!banner) return
    this.openDetail(new PoolModel({ code: banner.code, name: banner.name }))
  }

  openPool(pool: PoolModel): void {
    this.openDetail(pool)
  }

  /**
   * The detail is asked for right after the paint that answers the tap (sending it costs a slow
   * phone some 15 ms), while the detail screen's code loads and it mounts.
   */
  private openDetail(pool: PoolModel): void {
    const code = pool.code
    if (code !== undefined && navigator.currentName() !== RouteNames.rewardsDetail) {
      // Not the home's scope: the answer is for the detail screen, which outlives the tap.
      askEarly(poolDetailKey(code), () => afterNextPaint().then(() => this.server().getPoolDetail(code)))
    }
    navigator.push(RouteNames.rewardsDetail, pool)
  }
}
