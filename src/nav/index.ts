export { open, redirect, relaunch, switchTab, back, topScreen, DOUBLE_TAP_MS, type Target } from './stack'
export * from './hooks'
export { ROUTES, routeDef, HOME_ROUTE, SIGN_IN_ROUTE, type Route, type TabRoute, type Url, type RelativeUrl } from './routes'
