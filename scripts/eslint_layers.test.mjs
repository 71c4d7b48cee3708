import { RuleTester } from 'eslint'
import { join } from 'node:path'
import { describe, it } from 'vitest'
import layers from './eslint_layers.mjs'

RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const src = (path) => join(import.meta.dirname, '..', 'src', path)
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })

const ok = (file, code) => ({ filename: src(file), code })
const bad = (file, code, messageId = 'upward') => ({ filename: src(file), code, errors: [{ messageId }] })

tester.run('imports-downward', layers.rules['imports-downward'], {
  valid: [
    ok('pages/home/home_controller.ts', "import { BoxServer } from '@/http/box_server'"),
    ok('pages/home/HomeBanner.vue', "import { endQuietly } from '../common/end_quietly'"),
    ok('utils/user_utils.ts', "import { store } from '../platform/storage'"),
    ok('http/box_server.ts', "export const load = () => import('@/models/pool_model')"),
    ok('models/pool_model.ts', "import './json'"),
    ok('widgets/net_image/NetImage.vue', "import '@/styles/theme.css'"),
    ok('platform/storage.ts', "import { Preferences } from '@capacitor/preferences'"),
    ok('platform/storage.ts', "import { SecureStorage } from '@aparajita/capacitor-secure-storage'"),
    // The entry and the route table wire the screens in.
    ok('main.ts', "import { AppRouter } from './app_router'"),
    ok('app_router.ts', "const page = () => import('@/pages/login/LoginPage.vue')"),
    ok('app_router.test.ts', "import { AppRouter } from './app_router'"),
    // Outside src/ the rule has nothing to say.
    ok('../e2e/harness.ts', "import { RouteNames } from '../src/platform/route_names'"),
  ],
  invalid: [
    bad('http/box_http.ts', "import { endQuietly } from '@/pages/common/end_quietly'"),
    bad('models/json.ts', "export { navigator } from '../utils/utils'"),
    bad('platform/navigator.ts', "export * from '@/http/box_http'"),
    bad('widgets/button/TapButton.vue', "const load = () => import('../../pages/tab/TabPage.vue')"),
    bad('pages/login/login_controller.ts', "import { AppRouter } from '@/app_router'"),
    bad('utils/user_utils.ts', "import { TabPage } from '@/pages/tab/TabPage.vue'"),
    bad('utils/badge/Badge.vue', "export default {}", 'view'),
    bad('platform/toast.ts', "import { App } from '@/App.vue'"),
    bad('http/box_http.ts', "import { App } from '@capacitor/app'", 'capacitor'),
    bad('pages/tab/TabPage.vue', "import { StatusBar } from '@capacitor/status-bar'", 'capacitor'),
  ],
})
