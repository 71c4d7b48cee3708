import type { RouteDef } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import StartPage from '@/pages/start_page/StartPage.vue'
import TabPage from '@/pages/tab/TabPage.vue'

/**
 * Every named route of the app, in a fixed order. The start screen and the tab shell ship with the
 * first bundle; every other screen loads the first time it is pushed.
 */
function buildPages(): readonly RouteDef[] {
  return Object.freeze([
    { name: RouteNames.start, page: StartPage },
    { name: RouteNames.tab, page: TabPage },
    { name: RouteNames.register, page: () => import('@/pages/register/RegisterPage.vue') },
    { name: RouteNames.login, page: () => import('@/pages/login/LoginPage.vue') },
    { name: RouteNames.rewardsDetail, page: () => import('@/pages/pool/detail/RewardsDetailPage.vue') },
    { name: RouteNames.about, page: () => import('@/pages/mine/AboutPage.vue') },
    { name: RouteNames.web, page: () => import('@/pages/web_page/WebViewPage.vue') },
    { name: RouteNames.unpackRecord, page: () => import('@/pages/unpack/UnpackRecordPage.vue') },
    { name: RouteNames.unpackRecordDetail, page: () => import('@/pages/unpack/UnpackDetailPage.vue') },
    { name: RouteNames.addressList, page: () => import('@/pages/address/AddressListPage.vue') },
    { name: RouteNames.addressEdit, page: () => import('@/pages/address/AddressEditPage.vue') },
    { name: RouteNames.send, page: () => import('@/pages/reward_bag/send/SendPage.vue') },
    { name: RouteNames.sendManager, page: () => import('@/pages/mine/order_send/OrderSendPage.vue') },
    { name: RouteNames.contactPage, page: () => import('@/pages/mine/ContactPage.vue') },
    { name: RouteNames.credits, page: () => import('@/pages/credits/CreditsListPage.vue') },
    { name: RouteNames.subscribeDetail, page: () => import('@/pages/subscribe/SubscribeDetail.vue') },
  ] satisfies RouteDef[])
}

export class AppRouter {
  private static built?: readonly RouteDef[]

  /** The route table, built on first use and never changed. */
  static get pages(): readonly RouteDef[] {
    AppRouter.built ??= buildPages()
    return AppRouter.built
  }
}
