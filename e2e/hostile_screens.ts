// Every screen's backend requests, as the hostile network and hostile strings tests walk them: how
// to get there from the tab shell, which tap sends the requests, what must stay on show, what would
// be a false success, and the way back to the tab shell.
import { addAddress, drawSome } from './bag_steps'
import { api, apiLogin, loginWith, openPhone, problems, type Login, type Page } from './harness'
import { seededPools } from './pool_detail_steps'
import { requestShipment } from './mine_steps'
import { interceptPaths, matchesPath, ownProblems } from './hostile_table'

export type Pointer = 'tap' | 'click'

export interface ScreenWalk {
  name: string
  /** API paths whose answers are replaced. */
  paths: readonly string[]
  /** The requests change something: they never reach the demo backend and never get a success envelope. */
  writes?: boolean
  /** 'none': the walk needs a logged-out phone. */
  login: 'user' | 'none'
  /** From the tab shell to the state in which `send` works (with real answers). */
  open?(page: Page): Promise<void>
  /** The tap that sends the requests. */
  send(page: Page, how: Pointer): Promise<void>
  /** What must stay on show whatever the answer. */
  shown: string
  /** The rows of the screen's list, which must keep their shape whatever text they hold. */
  rows?: string
  /** Opens what shows more of the answer (a dialog over the screen), once the answers are in. */
  inspect?(page: Page): Promise<void>
  /** What a false success would look like (locators that must not be visible). */
  noSuccess?: readonly string[]
  /** Back to the tab shell, by the app's own controls. */
  leave(page: Page): Promise<void>
}

export const route = (name: string) => `[data-route="${name}"]`
const LOGISTICS = '[data-test="logistics-dialog"]'
const SHELL = route('/tab')

async function press(page: Page, selector: string, how: Pointer): Promise<void> {
  const target = page.locator(selector).first()
  await target.waitFor({ state: 'visible', timeout: 10_000 })
  await (how === 'tap' ? target.tap() : target.click())
}

async function showShell(page: Page): Promise<void> {
  await page.locator(SHELL).waitFor({ state: 'visible', timeout: 10_000 })
}

/** The back arrow of the screen of `routeName`, and the screen gone. */
async function back(page: Page, routeName: string): Promise<void> {
  const screen = page.locator(route(routeName))
  await screen.locator('button[aria-label="返回"]').first().tap()
  await screen.waitFor({ state: 'detached', timeout: 5000 })
}

async function toTab(page: Page, index: number): Promise<void> {
  await press(page, `[data-test="tab-${index}"]`, 'tap')
  await showShell(page)
}

async function openDetail(page: Page, how: Pointer = 'tap'): Promise<void> {
  await press(page, '[data-test="pool-card"]', how)
  await page.locator(route('/rewardsDetail')).waitFor({ state: 'visible', timeout: 10_000 })
}

async function detailShown(page: Page): Promise<void> {
  await openDetail(page)
  await page.locator('[data-test="rewards-count"]').waitFor({ state: 'visible', timeout: 10_000 })
}

async function openMineEntry(page: Page, caption: string, how: Pointer = 'tap'): Promise<void> {
  await toTab(page, 2)
  await press(page, `[data-test="mine-item"]:has-text("${caption}")`, how)
}

async function leaveMineEntry(page: Page, routeName: string): Promise<void> {
  await back(page, routeName)
  await toTab(page, 0)
}

async function openLogin(page: Page): Promise<void> {
  await press(page, '[data-test="tab-2"]', 'tap')
  await page.locator(route('/login')).waitFor({ state: 'visible', timeout: 10_000 })
}

async function openPack(page: Page): Promise<void> {
  await toTab(page, 1)
  await press(page, '[data-test="pack-button"]', 'tap')
  await press(page, '[data-test="bag-card"]', 'tap')
}

async function leavePack(page: Page): Promise<void> {
  await back(page, '/send')
  // The bag may have left its selection on its own.
  const cancel = page.locator('[data-test="bag-cancel"]')
  if (await cancel.isVisible()) await cancel.tap()
  await toTab(page, 0)
}

async function openSend(page: Page): Promise<void> {
  await openPack(page)
  await press(page, '[data-test="bag-send"]', 'tap')
  // 确认 sends only once the fee of the address on show is in.
  await page.locator('[data-test="send-fee"]', { hasText: '当前运费' }).waitFor({ state: 'visible', timeout: 10_000 })
}

async function openUnbox(page: Page): Promise<void> {
  await openMineEntry(page, '开箱记录')
  await page.locator('[data-test="unpack-item"]').first().waitFor({ state: 'visible', timeout: 10_000 })
}

async function openAddressEdit(page: Page): Promise<void> {
  await openMineEntry(page, '地址管理')
  await press(page, `[data-test="address-row"] [data-test="address-edit"]`, 'tap')
  await page.locator(route('/addressEdit')).waitFor({ state: 'visible', timeout: 10_000 })
}

/** Reloads the app: the start screen, then the tab shell asks for the home tab's data again. */
async function restart(page: Page): Promise<void> {
  await page.reload()
}

export const WALKS: readonly ScreenWalk[] = [
  {
    name: 'home',
    login: 'user',
    paths: ['/api/app/public/home/index', '/api/app/public/home/slideshow'],
    send: restart,
    shown: SHELL,
    // The shell still answers: the profile tab opens and the home tab comes back.
    leave: async (page) => {
      await toTab(page, 2)
      await page.locator('[data-test="mine-page"]').waitFor({ state: 'visible', timeout: 10_000 })
      await toTab(page, 0)
    },
  },
  {
    name: 'pool detail',
    login: 'user',
    paths: ['/api/app/public/home/getPoolDetail', '/api/app/public/appConfig/ruleDesc'],
    send: openDetail,
    shown: route('/rewardsDetail'),
    leave: (page) => back(page, '/rewardsDetail'),
  },
  {
    name: 'price of a draw',
    login: 'user',
    paths: ['/api/app/order/getdDrawPrice'],
    open: detailShown,
    send: (page, how) => press(page, '[data-test="buy-1"]', how),
    shown: route('/rewardsDetail'),
    noSuccess: ['[data-test="payment-sheet"]'],
    leave: async (page) => {
      // A success envelope (numbers no double holds exactly still decode) opens the sheet.
      const sheet = page.locator('[data-test="payment-sheet"]')
      if (await sheet.isVisible()) {
        await page.goBack()
        await sheet.waitFor({ state: 'detached', timeout: 5000 })
      }
      await back(page, '/rewardsDetail')
    },
  },
  {
    name: 'draw records',
    rows: '[data-test="record-row"]',
    login: 'user',
    paths: ['/api/app/public/home/rewardRecords'],
    open: detailShown,
    send: (page, how) => press(page, '[data-test="reward-record"]', how),
    shown: '[data-test="box-record"]',
    leave: async (page) => {
      await press(page, '[data-test="record-close"]', 'tap')
      await page.locator('[data-test="box-record"]').waitFor({ state: 'detached', timeout: 5000 })
      await back(page, '/rewardsDetail')
    },
  },
  {
    name: 'login code',
    login: 'none',
    writes: true,
    paths: ['/api/app/public/verifycode/init'],
    open: async (page) => {
      await openLogin(page)
      await page.locator('[data-test="login-mobile"]').fill('13612358001')
    },
    send: (page, how) => press(page, '[data-test="login-get-code"]', how),
    shown: route('/login'),
    leave: (page) => back(page, '/login'),
  },
  {
    name: 'login',
    login: 'none',
    writes: true,
    paths: ['/api/app/public/vcode-login', '/api/app/user/getCurUserInfo'],
    open: async (page) => {
      await openLogin(page)
      await page.locator('[data-test="login-mobile"]').fill('13612358002')
      await page.locator('[data-test="login-code"]').fill('123456')
    },
    send: (page, how) => press(page, '[data-test="login-submit"]', how),
    shown: route('/login'),
    noSuccess: ['[data-toast]:has-text("登录成功")'],
    leave: (page) => back(page, '/login'),
  },
  {
    name: 'profile',
    login: 'user',
    paths: ['/api/app/user/getCurUserInfo'],
    send: (page) => toTab(page, 2),
    shown: '[data-test="mine-page"]',
    leave: (page) => toTab(page, 0),
  },
  {
    name: 'prize bag',
    rows: '[data-route="/tab"] [data-test="bag-card"]',
    login: 'user',
    paths: ['/api/app/order/rewardsBag'],
    send: async (page, how) => {
      await restart(page)
      await showShell(page)
      await press(page, '[data-test="tab-1"]', how)
    },
    shown: '[data-test="reward-bag"]',
    leave: (page) => toTab(page, 0),
  },
  {
    name: 'shipment request',
    login: 'user',
    paths: ['/api/app/appUserAddress/getDefault', '/api/app/orderSend/calFee'],
    open: openPack,
    send: (page, how) => press(page, '[data-test="bag-send"]', how),
    shown: route('/send'),
    leave: leavePack,
  },
  {
    name: 'shipment confirm',
    login: 'user',
    writes: true,
    paths: ['/api/app/orderSend/applySend'],
    open: openSend,
    send: (page, how) => press(page, '[data-test="send-confirm"]', how),
    shown: route('/send'),
    noSuccess: ['[data-toast]:has-text("发货成功")'],
    leave: leavePack,
  },
  {
    name: 'address list',
    rows: '[data-test="address-row"]',
    login: 'user',
    paths: ['/api/app/appUserAddress/listAll'],
    send: (page, how) => openMineEntry(page, '地址管理', how),
    shown: route('/addressList'),
    leave: (page) => leaveMineEntry(page, '/addressList'),
  },
  {
    name: 'address save',
    login: 'user',
    writes: true,
    paths: ['/api/app/appUserAddress/update'],
    open: openAddressEdit,
    send: (page, how) => press(page, '[data-test="edit-save"]', how),
    shown: route('/addressEdit'),
    noSuccess: ['[data-toast]:has-text("成功")'],
    leave: async (page) => {
      await back(page, '/addressEdit')
      await leaveMineEntry(page, '/addressList')
    },
  },
  {
    name: 'unbox records',
    rows: '[data-test="unpack-item"]',
    login: 'user',
    paths: ['/api/app/order/unboxRecord'],
    send: (page, how) => openMineEntry(page, '开箱记录', how),
    shown: route('/unpackRecord'),
    leave: (page) => leaveMineEntry(page, '/unpackRecord'),
  },
  {
    name: 'unbox record detail',
    login: 'user',
    paths: ['/api/app/order/unboxRecord/detail'],
    open: openUnbox,
    send: (page, how) => press(page, '[data-test="unpack-item"]', how),
    shown: route('/unpackRecordDetail'),
    leave: async (page) => {
      await back(page, '/unpackRecordDetail')
      await leaveMineEntry(page, '/unpackRecord')
    },
  },
  {
    name: 'shipment management',
    login: 'user',
    paths: ['/api/app/orderSend/listApply', '/api/app/orderSend/listSend'],
    send: (page, how) => openMineEntry(page, '发货管理', how),
    shown: route('/sendManager'),
    leave: (page) => leaveMineEntry(page, '/sendManager'),
  },
  {
    name: 'shipped parcels',
    login: 'user',
    paths: ['/api/app/orderSend/listSend'],
    rows: '[data-test="shipped-item"]',
    open: async (page) => {
      await openMineEntry(page, '发货管理')
      await page.locator(route('/sendManager')).waitFor({ state: 'visible', timeout: 10_000 })
    },
    // A tap on the tab, also once it is on show, asks for its list again.
    send: (page, how) => press(page, '.order-send-tab-1', how),
    shown: route('/sendManager'),
    inspect: async (page) => {
      const button = page.locator('[data-test="shipped-item"] [data-test="logistics-button"]').first()
      if (!(await button.isVisible())) return
      await button.tap()
      await page.locator(LOGISTICS).waitFor({ state: 'visible', timeout: 5000 })
    },
    leave: async (page) => {
      const dialog = page.locator(LOGISTICS)
      if (await dialog.isVisible()) {
        // Outside the card: the dimmed margin above it.
        const card = await dialog.locator('[data-test="logistics-card"]').boundingBox()
        await page.touchscreen.tap(195, Math.max(5, (card?.y ?? 10) / 2))
        await dialog.waitFor({ state: 'detached', timeout: 5000 })
      }
      await leaveMineEntry(page, '/sendManager')
    },
  },
  {
    name: 'credits',
    rows: '[data-test="credits-row"]',
    login: 'user',
    paths: ['/api/app/creditsFlow/list'],
    send: (page, how) => openMineEntry(page, '积分管理', how),
    shown: route('/credits'),
    leave: (page) => leaveMineEntry(page, '/credits'),
  },
]

/**
 * The seeded pool the walks stock their bags from: the new-user pool, where the other browser tests,
 * which run at the same time and count prizes and boxes as they go, count nothing.
 */
const STOCK_POOL_INDEX = 3

/** `count` one-prize draws, from the stock pool while it has prizes, then from any other. */
async function drawAnywhere(token: string, count: number): Promise<void> {
  const seeded = await seededPools()
  const pools = [seeded[STOCK_POOL_INDEX]!, ...seeded.filter((_, index) => index !== STOCK_POOL_INDEX).reverse()]
  let drawn = 0
  for (const pool of pools) {
    while (drawn < count) {
      try {
        await drawSome(token, pool.code, 1)
        drawn++
      } catch {
        break
      }
    }
  }
  if (drawn < count) throw new Error(`only ${drawn} of ${count} draws could be made`)
}

/**
 * A phone on the tab shell for the walks of `walk`: logged out, or logged in as `mobile` with a bag
 * of prizes, a default address, orders, a shipment request and credits (through the API).
 */
export async function stockedPhone(mobile: string, login: ScreenWalk['login']): Promise<Page> {
  const page = await openPhone('/')
  if (login === 'user') await loginWith(page, await stockedUser(mobile))
  return shellOf(page, mobile)
}

/**
 * The walks change nothing on the backend and run at the same time, so each user logs in once (one
 * code a minute per number) and is stocked once, for all its phones.
 */
const stockedUsers = new Map<string, Promise<Login>>()

function stockedUser(mobile: string): Promise<Login> {
  let user = stockedUsers.get(mobile)
  if (!user) {
    user = apiLogin(mobile).then(async (login) => {
      await stock(login.token)
      return login
    })
    stockedUsers.set(mobile, user)
  }
  return user
}

async function stock(token: string): Promise<void> {
  const recipient = { consignee: '赵六', mobile: '13800138000', province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路 1 号' }
  await drawAnywhere(token, 2)
  await requestShipment(token, recipient, '轻放')
  // The demo backend ships a request a few seconds later; the shipped list then holds a parcel.
  await waitUntil(async () => ((await api('/api/app/orderSend/listSend', undefined, token)) as { records?: unknown[] }).records?.length !== 0, 20_000, 'the shipment was not shipped')
  await drawAnywhere(token, 3)
  await addAddress(token, { province: '江苏省', city: '南京市', region: '玄武区', address: '中山路 2 号' }, true)
}

async function shellOf(page: Page, mobile: string): Promise<Page> {
  await showShell(page)
  await page.locator('[data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
  if (problems(page).length > 0) throw new Error(`phone of ${mobile} started with problems: ${problems(page).join('; ')}`)
  return page
}

/** Loading toasts of the app ("正在加载...", "正在抽赏..."). */
export const LOADING_TOAST = '[data-toast]:has-text("正在")'

/** The write walks of each page whose requests are already cut for good (see `cutWritesForGood`). */
const writesCut = new WeakMap<Page, Set<string>>()

/**
 * A write walk's requests never reach the demo backend, whose user the walks share: beneath each
 * case's own route, one that stays cuts a request that comes after that route has gone (a further
 * try the app sent just before its screen was left) and keeps the page's interception on.
 */
async function cutWritesForGood(page: Page, walk: ScreenWalk): Promise<void> {
  const cut = writesCut.get(page) ?? new Set<string>()
  writesCut.set(page, cut)
  if (!walk.writes || cut.has(walk.name)) return
  cut.add(walk.name)
  await page.route(matchesPath(walk.paths), (late) => late.abort('connectionreset'))
}

/** One walk through a screen whose requests get `answer`; resolves with what went wrong, if anything. */
export interface WalkRun {
  walk: ScreenWalk
  answer: (route: import('playwright-core').Route) => Promise<void>
  hang?: boolean
  /** The answer is a success envelope: whatever it opens is no false success. */
  claimsSuccess?: boolean
  how: Pointer
  /** Checks of the walk's own (e.g. nothing ran), after the answers and before leaving. */
  check?: (page: Page) => Promise<void>
}

/**
 * Runs one walk: opens the state, sends the requests with their answers replaced, and checks that
 * the screen stays on show with text, the loading toast goes after a failure, no false success is
 * on show, leaving works (after a hang too) and nothing logged an error.
 */
export async function runWalk(page: Page, run: WalkRun): Promise<void> {
  const { walk } = run
  const mark = problems(page).length
  await cutWritesForGood(page, walk)
  await walk.open?.(page)
  const cut = await interceptPaths(page, walk.paths, run.answer, { hang: run.hang })
  try {
    await walk.send(page, run.how)
    await waitUntil(() => cut.seen().length > 0, 10_000, 'no request was sent')
    if (!run.hang) {
      await waitUntil(() => cut.answered() === cut.seen().length, 10_000, 'the answers were not delivered')
      // A failure ends the loading toast at once; it would go by itself only after 2.3 s.
      await waitUntil(async () => (await page.locator(LOADING_TOAST).count()) === 0, 1000, 'the loading toast stayed')
    }
    // Room for whatever the answer sets off (a toast, a dialog, a screen) to show up.
    await page.waitForTimeout(300)
    const screen = page.locator(walk.shown)
    await waitUntil(() => screen.isVisible(), 5000, `${walk.shown} is not on show`)
    const pictures = screen.locator('img:visible')
    if ((await screen.innerText()).trim() === '' && (await pictures.count()) === 0) throw new Error(`${walk.shown} is blank`)
    for (const success of run.claimsSuccess ? [] : [...(walk.noSuccess ?? []), '[data-test="reward-result"]']) {
      if (await page.locator(success).first().isVisible()) throw new Error(`false success: ${success}`)
    }
    await walk.inspect?.(page)
    await run.check?.(page)
    await walk.leave(page)
  } finally {
    await cut.stop()
  }
  // Held answers were aborted just now: the failure reaches a screen that has gone.
  await page.waitForTimeout(200)
  const own = ownProblems(problems(page).slice(mark))
  if (own.length > 0) throw new Error(`page problems: ${own.join(' | ')}`)
}

async function waitUntil(condition: () => boolean | Promise<boolean>, timeoutMs: number, failure: string): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (await condition()) return
    if (Date.now() > deadline) throw new Error(failure)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** After a failed walk: a fresh start of the app on the tab shell, so the next case starts clean. */
export async function recover(page: Page): Promise<void> {
  await page.reload()
  await showShell(page)
}

/** The first line of a failed walk's error and where in the walk it happened. */
export function failureLine(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const frames = (error.stack ?? '').split('\n').filter((line) => line.includes('hostile_screens.ts'))
  const where = frames.map((line) => /:(\d+):\d+\)?$/.exec(line)?.[1]).join(' < ')
  return `${error.message.split('\n')[0]}${where ? ` (hostile_screens.ts lines ${where})` : ''}`
}
