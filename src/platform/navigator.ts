/**
 * Our navigator, in three pieces: the route table and the loading of screens (nav_routes), the
 * stack of pages, dialogs and sheets (nav_stack), and what a screen reads from its entry in its
 * setup (nav_composables). Screens import it all from here.
 */
export { installRoutes, lazyView, PAGE_LOAD_FAILED, preloadView, type RouteDef } from './nav_routes'
export {
  attachSystemBack,
  dismissFromBarrier,
  markEntered,
  navigator,
  navStack,
  preparedEntry,
  replacedEntryIds,
  startNavigator,
  systemBack,
  topEntry,
  type DialogOptions,
  type EntryKind,
  type NavEntry,
  type OverlayRole,
  type PushOptions,
  type SheetOptions,
} from './nav_stack'
export { NAV_ENTRY_KEY, useEntered, useRefuseBack, useRouteArgument, useScreenHeading, useShown } from './nav_composables'
