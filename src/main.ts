import { createApp } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import { setLoginScreen } from './http/box_http'
import { isNative, onAppExit, setSystemChrome } from './platform/device'
import { keepShellOnDevice } from './platform/shell_worker'
import { installRoutes } from './platform/navigator'
import { RouteNames } from './platform/route_names'
import { AppRouter } from './app_router'
import { reportUnlessQuiet } from './pages/common/end_quietly'

// The status bar first: transparent, with light icons over the dark screens.
setSystemChrome()
// In the store builds, text at the system's font size (code that the H5 build never fetches).
if (isNative()) {
  import('./platform/text_zoom')
    .then((zoom) => zoom.followSystemTextSize())
    .catch((error: unknown) => reportUnlessQuiet('system text size', error))
}

// The theme is the style sheet above: the --app-* look and Vant's variables. The headline font's
// faces come with the screens that use it, not with the first bundle.
installRoutes(AppRouter.pages)
// Flag "403" of the backend shows the login screen over whatever is open: the same screen as "/login".
const loginRoute = AppRouter.pages.find((route) => route.name === RouteNames.login)
if (loginRoute) setLoginScreen(loginRoute.page)

// App is the navigator wrapped in the toast overlay; the navigator opens on route "/".
const app = createApp(App)
// Faults in templates, handlers and hooks (a handler's rejected promise too) reach the one sink.
app.config.errorHandler = (error, _instance, info) => reportUnlessQuiet(`view (${info})`, error)
onAppExit(() => app.unmount())
app.mount('#app')
// A returning visitor's launch from the files kept on the device (H5 builds).
keepShellOnDevice()
