import type { RouteDef } from '@/platform/navigator'
import StartPage from '@/pages/start_page/StartPage.vue'
import TabPage from '@/pages/tab/TabPage.vue'

/**
 * Every named route of the app, in a fixed order. The start screen and the tab shell ship with the
 * first bundle; every other screen loads the first time it is pushed.
 */
function buildPages(): readonly RouteDef[] {
  return Object.freeze([
    { name: '/', page: StartPage },
    { name: '/tab', page: TabPage },
    { name: '/register', page: () => import('@/pages/register/RegisterPage.vue') },
    { name: '/login', page: () => import('@/pages/login/LoginPage.vue') },
    { name: '/rewardsDetail', page: () => import('@/pages/pool/detail/RewardsDetailPage.vue') },
    { name: '/about', page: () => import('@/pages/mine/AboutPage.vue') },
    { name: '/web', page: () => import('@/pages/web_page/WebViewPage.vue') },
    { name: '/unpackRecord', page: () => import('@/pages/unpack/UnpackRecordPage.vue') },
    { name: '/unpackRecordDetail', page: () => import('@/pages/unpack/UnpackDetailPage.vue') },
    { name: '/addressList', page: () => import('@/pages/address/AddressListPage.vue') },
    { name: '/addressEdit', page: () => import('@/pages/address/AddressEditPage.vue') },
    { name: '/send', page: () => import('@/pages/reward_bag/SendPage.vue') },
    { name: '/sendManager', page: () => import('@/pages/mine/order_send/OrderSendPage.vue') },
    { name: '/contactPage', page: () => import('@/pages/mine/ContactPage.vue') },
    { name: '/credits', page: () => import('@/pages/credits/CreditsListPage.vue') },
    { name: '/subscribeDetail', page: () => import('@/pages/subscribe/SubscribeDetail.vue') },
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
