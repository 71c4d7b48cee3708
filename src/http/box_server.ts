import { UserInfoModel } from '@/models/user_info_model'
import { debugLog } from '@/platform/logger'
import { getHttp } from './box_http'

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
}
