/**
 * Every route name of the app, defined once: the route table and every caller that pushes a route
 * use these. The table in app_router.ts gives each its screen.
 */
export const RouteNames = {
  start: '/',
  tab: '/tab',
  register: '/register',
  login: '/login',
  rewardsDetail: '/rewardsDetail',
  about: '/about',
  web: '/web',
  unpackRecord: '/unpackRecord',
  unpackRecordDetail: '/unpackRecordDetail',
  addressList: '/addressList',
  addressEdit: '/addressEdit',
  send: '/send',
  sendManager: '/sendManager',
  contactPage: '/contactPage',
  credits: '/credits',
  subscribeDetail: '/subscribeDetail',
} as const

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames]
