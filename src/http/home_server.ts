import { BannerModel } from '@/models/banner_model'
import { DecodeError } from '@/models/json'
import { PageModel } from '@/models/page_model'
import { PoolModel } from '@/models/pool_model'
import type { PoolDetailModel } from '@/models/pool_detail_model'
import type { RewardBagData } from '@/models/reward_bag_model'
import { getHttp } from './box_http'
import { writeQuery } from './query_string'

/** `model` as a list, or `DecodeError`. */
export function listOf(model: unknown): unknown[] {
  if (!Array.isArray(model)) throw new DecodeError('expected a list')
  return model
}

/**
 * The part of the backend facade that the first screen calls: the home's two lists, and the pool
 * detail and the prize bag that its taps ask for ahead, with the request plumbing that `BoxServer`
 * builds on. It ships with the first bundle; `BoxServer`, which adds every other endpoint, loads
 * with the screens that call them. The conventions are `BoxServer`'s.
 */
export class HomeServer {
  /** `signal`: the scope of the screen asking; when it ends, the call is aborted and rejects with `Cancelled`. */
  constructor(private readonly signal?: AbortSignal) {}

  protected get(path: string, query?: string, options: { largeAnswer?: boolean } = {}): Promise<unknown> {
    return getHttp().get(path, query, { ...options, signal: this.signal })
  }

  protected post(path: string, body: object, headers?: Record<string, string>): Promise<unknown> {
    return getHttp().post(path, body, headers, { signal: this.signal })
  }

  /** GET the pools on sale, first page of 100, in the backend's order. */
  async getHomeList(): Promise<PoolModel[]> {
    const model = await this.get('/api/app/public/home/index', writeQuery([['pageNum', 1], ['pageSize', 100]]))
    return PageModel.fromJson(model, PoolModel.fromJson).records ?? []
  }

  /** GET the featured pools of the home carousel, in the backend's order. */
  async getHomeSlideshow(): Promise<BannerModel[]> {
    const model = await this.get('/api/app/public/home/slideshow')
    if (!Array.isArray(model)) throw new DecodeError('slideshow: expected a list')
    return model.map((item) => BannerModel.fromJson(item))
  }

  /** GET one pool with a box: the neighbour of `boxNum` before (`isPre` true) or after it, or the pool's current box. */
  async getPoolDetail(code: string, boxNum?: number, isPre?: boolean): Promise<PoolDetailModel> {
    const query = writeQuery([['code', code], ['boxNum', boxNum], ['isPre', isPre]])
    // The request goes out at once; the models' code loads meanwhile.
    const [{ PoolDetailModel }, model] = await Promise.all([
      import('@/models/pool_detail_model'),
      this.get('/api/app/public/home/getPoolDetail', query),
    ])
    return PoolDetailModel.fromJson(model)
  }

  /** GET the prize bag: one entry per prize kind held and not yet shipped, in the backend's order. */
  async getRewardsBagList(): Promise<RewardBagData[]> {
    // The model module loads while the request runs: a long bag should not wait for it afterwards.
    const models = import('@/models/reward_bag_model')
    const list = listOf(await this.get('/api/app/order/rewardsBag'))
    const { RewardBagData } = await models
    return list.map((item) => RewardBagData.fromJson(item))
  }
}
