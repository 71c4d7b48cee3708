import { UserInfoModel } from '@/models/user_info_model'
import { BannerModel } from '@/models/banner_model'
import { PageModel } from '@/models/page_model'
import { PoolModel } from '@/models/pool_model'
import { DecodeError } from '@/models/json'
import { debugLog } from '@/platform/logger'
import { getHttp } from './box_http'
import { writeQuery } from './query_string'

/**
 * The backend facade: one async method per endpoint, each a single call through `getHttp()`.
 *
 * - Create a new `BoxServer` for each call; it holds no state.
 * - A method resolves with the envelope's `model` as it came, or with our models built from it
 *   (`X.fromJson` for an object, a list of them in list order).
 * - A method never catches: a failed call rejects with `HttpFailure` (any toast is already shown)
 *   and an answer of the wrong shape with `DecodeError`.
 * - Debug lines may show request values and answers, never a token, password or verification code.
 */
export class BoxServer {
  /** GET the logged-in user's profile; the token header says whose. */
  async getCurUserInfo(): Promise<UserInfoModel> {
    const model = await getHttp().get('/api/app/user/getCurUserInfo')
    debugLog('getCurUserInfo = ', model)
    return UserInfoModel.fromJson(model)
  }

  /** GET the pools on sale, first page of 100, in the backend's order. */
  async getHomeList(): Promise<PoolModel[]> {
    const model = await getHttp().get('/api/app/public/home/index', writeQuery([['pageNum', 1], ['pageSize', 100]]))
    return PageModel.fromJson(model, PoolModel.fromJson).records ?? []
  }

  /** GET the featured pools of the home carousel, in the backend's order. */
  async getHomeSlideshow(): Promise<BannerModel[]> {
    const model = await getHttp().get('/api/app/public/home/slideshow')
    if (!Array.isArray(model)) throw new DecodeError('slideshow: expected a list')
    return model.map((item) => BannerModel.fromJson(item))
  }
}
