import { RouteNames } from '@/platform/route_names'
import { isAllBlanks } from '@/models/text_rules'
import { endQuietly } from '@/pages/common/end_quietly'
import { controllers, type Controller } from '@/platform/controllers'
import { isAndroid } from '@/platform/device'
import { debugLog } from '@/platform/logger'
import { navigator } from '@/platform/navigator'
import { Scope } from '@/platform/scope'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import type { TabPager } from './tab_pager'

/** Delay before the agreement dialog, so that it opens over the first frame of the shell. */
export const AGREEMENT_DELAY_MS = 0.3


/** The home tab's index in the bottom bar. */
export const HOME_TAB = 0
/** Tabs that show the user's own data. */
const LOGIN_TABS: readonly number[] = [1, 2]

/**
 * Controller of the tab shell: holds the shell's pager so that other screens can switch tabs (the logout
 * returns to the home tab), guards the tabs that need a login, and on Android asks for the service
 * agreement until it has been accepted.
 */
export class MyTabController implements Controller {
  /** Set by the shell each time it is built. */
  pageController?: TabPager
  readonly scope = new Scope()

  constructor(
    private readonly openAgreement: () => void,
    private readonly isLogin: () => boolean,
    /** Shows the draws an earlier run left open (a result not shown, an order without its answer). */
    private readonly openDraws: () => void = () => undefined,
  ) {}

  onInit(): void {
    // The start screen opened the store without waiting for it; read it only once it is open, so
    // that a user who accepted on an earlier run is not asked again.
    if (store.isOpen) this.onStoreOpen()
    else endQuietly(this.whenStoreOpen())
  }

  private async whenStoreOpen(): Promise<void> {
    const opened = store.open().then(
      () => true,
      (error: unknown) => {
        debugLog('store open failed', String(error))
        return false
      },
    )
    if (await this.scope.guard(opened)) this.onStoreOpen()
  }

  /** A tap on the bottom bar. */
  selectTab(index: number): void {
    if (LOGIN_TABS.includes(index) && !this.isLogin()) {
      navigator.push(RouteNames.login)
      return
    }
    this.pageController?.jumpToPage(index)
  }

  private onStoreOpen(): void {
    // Only a glance here: what is open, and whose, is read by the recovery that `openDraws` loads.
    if (this.isLogin() && store.getString(StorageKeys.openDraws) !== '') this.openDraws()
    if (isAndroid()) this.scheduleAgreementIfNeeded()
  }

  private scheduleAgreementIfNeeded(): void {
    if (!isAllBlanks(store.getString(StorageKeys.androidPrivary))) return
    this.scope.after(AGREEMENT_DELAY_MS, () => this.openAgreement())
  }
}

/** Brings the shell to the home tab (after a logout or a registration), if the shell is built. */
export function showHomeTab(): void {
  controllers.maybeFind(MyTabController)?.pageController?.jumpToPage(HOME_TAB)
}
