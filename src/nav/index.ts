export { open, redirect, relaunch, switchTab, back, topScreen } from './stack'
export * from './hooks'
export { ROUTES, routeDef } from './routes'
