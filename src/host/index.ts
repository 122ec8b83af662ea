export { buildRoute, parseRoute, type RouteQuery } from './route'
export { navigateTo, redirectTo, reLaunch, navigateBack, getCurrentPages, topPage, settled, type PageContext } from './stack'
export {
  onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onBackPress,
  stopPullDownRefresh, startPullDownRefresh, pageScrollTo, usePage, usePageLayer,
} from './hooks'
export { usePageTimers, type PageTimers } from './timers'
export { START_ROUTE, PLACEHOLDER_ROUTE, hasRoute } from './routes'
