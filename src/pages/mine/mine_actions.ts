import { BoxServer } from '@/http/box_server'
import { endQuietly } from '@/pages/common/end_quietly'
import { showHomeTab } from '@/pages/tab/my_tab_controller'
import { navigator } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { UserUtil } from '@/utils/user_utils'
import type { MineEntry } from './mine_rules'

/**
 * Asks the backend for the profile each time the tab opens. The answer is not shown: the call is
 * there so that an ended login (flag "1003") sends the user to the login screen at once.
 */
export function checkLogin(): void {
  endQuietly(new BoxServer().getCurUserInfo())
}

/** Opens the screen of a menu entry; a document screen may stand over another one. */
export function openEntry(entry: MineEntry): void {
  const options = entry.route === RouteNames.web ? { preventDuplicates: false } : {}
  endQuietly(navigator.push(entry.route, entry.argument, options))
}

/**
 * After a confirmed logout: the token and the cached profile go (the next user must not be taken for
 * this one) and the shell shows the home tab.
 */
export async function logout(): Promise<void> {
  await store.setString(StorageKeys.token, '')
  await UserUtil.clearUserInfo()
  showHomeTab()
}
