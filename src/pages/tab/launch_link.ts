import { isCallFailure } from '@/http/box_http'
import { HomeServer } from '@/http/home_server'
import { isAllBlanks } from '@/models/text_rules'
import { PoolModel } from '@/models/pool_model'
import { debugLog } from '@/platform/logger'
import { navigator } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'

/** A screen that a link may open over the tab shell; every other fragment opens nothing. */
export type LaunchLink = { name: typeof RouteNames.register } | { name: typeof RouteNames.rewardsDetail; code: string }

/** Reads a fragment such as '/register' or '/rewardsDetail?code=P01'. */
export function parseLaunchLink(fragment: string): LaunchLink | undefined {
  const queryAt = fragment.indexOf('?')
  const path = queryAt < 0 ? fragment : fragment.slice(0, queryAt)
  const query = new URLSearchParams(queryAt < 0 ? '' : fragment.slice(queryAt + 1))
  if (path === RouteNames.register) return { name: RouteNames.register }
  if (path === RouteNames.rewardsDetail) {
    const code = query.get('code') ?? ''
    // Without a pool the detail screen would have nothing to show.
    return isAllBlanks(code) ? undefined : { name: RouteNames.rewardsDetail, code }
  }
  return undefined
}

/**
 * Opens the screen of `link` over whatever is on show. A pool opens as its home card would open it,
 * with its name for the title; a pool not on the home list opens by its code alone.
 */
export async function openLaunchLink(link: LaunchLink): Promise<void> {
  if (link.name === RouteNames.register) {
    navigator.push(RouteNames.register)
    return
  }
  let pool = new PoolModel({ code: link.code })
  try {
    pool = (await new HomeServer().getHomeList()).find((candidate) => candidate.code === link.code) ?? pool
  } catch (error) {
    // Without the list the pool opens by its code alone; a fault is no reason to open nothing.
    if (!isCallFailure(error)) throw error
    debugLog('launch link: pool list unavailable', error.name)
  }
  navigator.push(RouteNames.rewardsDetail, pool)
}
