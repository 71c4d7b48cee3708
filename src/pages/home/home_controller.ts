import { RouteNames } from '@/platform/route_names'
import { ref, shallowRef } from 'vue'
import { BoxServer } from '@/http/box_server'
import { askEarly, poolDetailKey, takeEarly } from '@/http/early_answers'
import type { BannerModel } from '@/models/banner_model'
import { PoolModel } from '@/models/pool_model'
import type { Controller } from '@/platform/controllers'
import { whenIdleAfterLoad } from '@/platform/frames'
import { fetchPicturesFirst } from '@/platform/picture_cache'
import { debugLog } from '@/platform/logger'
import { navigator } from '@/platform/navigator'
import { endQuietly } from '@/pages/common/end_quietly'


/**
 * The detail screen's code loads while the home is idle, this long after the page's load: after the
 * first screen, whose weight it must not add to.
 */
export const DETAIL_PRELOAD_AFTER_LOAD_MS = 2500

/** The other pictures wait at most this long for the first banner's. */
export const LEAD_PICTURES_WAIT_MS = 3000

const SLIDESHOW_KEY = 'home slideshow'
const POOLS_KEY = 'home pools'

/** Asks for the home's two lists ahead of the home, at the very start: a request less to wait for on a slow link. */
export function askHomeEarly(server = new BoxServer()): void {
  askEarly(SLIDESHOW_KEY, () => server.getHomeSlideshow())
  askEarly(POOLS_KEY, () => server.getHomeList())
}

/** The two home lists, loaded once when the home tab is shown, and the carousel page on show. */
export class HomeController implements Controller {
  /** Banners in backend order; replaced whole when the request completes. */
  readonly bannerList = shallowRef<readonly BannerModel[]>([])
  /** Pools in backend order; replaced whole when the request completes. */
  readonly poolList = shallowRef<readonly PoolModel[]>([])
  readonly bannerIndex = ref(0)
  /** The pool request has completed or failed: the carousel may build after the grid. */
  readonly listSettled = ref(false)
  /**
   * The first banner's pictures have arrived (or failed, or were waited for long enough): the other
   * pictures of the home may load. On a slow link they would share its bandwidth.
   */
  readonly leadPicturesDone = ref(false)
  private closed = false

  constructor(
    private readonly server: () => Pick<BoxServer, 'getHomeList' | 'getHomeSlideshow' | 'getPoolDetail'> = () => new BoxServer(),
  ) {}

  onInit(): void {
    // Both requests are in flight together; a failure was already reported by the HTTP layer and
    // simply leaves that list as it was.
    this.getBanner().catch((error: unknown) => debugLog('home banners failed', String(error)))
    this.getList().catch((error: unknown) => debugLog('home pools failed', String(error)))
    endQuietly(this.preloadDetail())
  }

  onClose(): void {
    this.closed = true
  }

  async getBanner(): Promise<void> {
    try {
      const list = await (takeEarly<BannerModel[]>(SLIDESHOW_KEY) ?? this.server().getHomeSlideshow())
      if (this.closed) return
      this.bannerList.value = list
      debugLog('list = ', list)
      // The home's largest picture, asked for at once, before its carousel is built.
      const lead = list[0]
      const urls = lead ? [lead.indexPic, lead.drawTopPic].filter((url): url is string => Boolean(url)) : []
      await fetchPicturesFirst(urls, LEAD_PICTURES_WAIT_MS)
    } finally {
      this.leadPicturesDone.value = true
    }
  }

  async getList(): Promise<void> {
    try {
      const list = await (takeEarly<PoolModel[]>(POOLS_KEY) ?? this.server().getHomeList())
      if (this.closed) return
      this.poolList.value = list
      debugLog('list = ', list)
    } finally {
      this.listSettled.value = true
    }
  }

  /** Most taps here open a pool: its screen's code is fetched ahead, once the home is idle. */
  private async preloadDetail(): Promise<void> {
    await whenIdleAfterLoad(DETAIL_PRELOAD_AFTER_LOAD_MS)
    if (!this.closed) await navigator.preload(RouteNames.rewardsDetail)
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

  /** The detail is asked for at the tap, while the detail screen's code loads and it mounts. */
  private openDetail(pool: PoolModel): void {
    const code = pool.code
    if (code !== undefined && navigator.currentName() !== RouteNames.rewardsDetail) {
      askEarly(poolDetailKey(code), () => this.server().getPoolDetail(code))
    }
    navigator.push(RouteNames.rewardsDetail, pool)
  }
}
