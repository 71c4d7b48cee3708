// Entry of the development gallery (gallery.html): the shared views on one page, with the real
// navigator and toast overlay so that dialogs and toasts open as they do in the app.
import '../styles/theme.css'
import '../styles/fonts.css'
import { createApp, h } from 'vue'
import { installRoutes } from '@/platform/navigator'
import NavigatorHost from '@/platform/NavigatorHost.vue'
import ToastHost from '@/platform/ToastHost.vue'
import Gallery from './Gallery.vue'

const GALLERY_ROUTE = '/gallery'

installRoutes([{ name: GALLERY_ROUTE, page: Gallery }])
createApp({ render: () => [h(NavigatorHost, { initialRoute: GALLERY_ROUTE }), h(ToastHost)] }).mount('#app')
