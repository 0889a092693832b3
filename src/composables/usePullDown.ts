// The pull-down of a screen that has one: refresh, and stop the indicator after a fixed pause
// whatever the replies do.
import { onPullDownRefresh, useScreen } from '@/nav'
import { useLater } from './useLater'

export const PULL_DOWN_STOP_MS = 1000

export function usePullDown(refresh: () => unknown, stopAfter = PULL_DOWN_STOP_MS): void {
  const screen = useScreen()
  const later = useLater()
  onPullDownRefresh(() => {
    try {
      const pending = refresh()
      if (pending instanceof Promise) pending.catch((error) => console.error('pull-down refresh failed', error))
    } catch (error) {
      console.error('pull-down refresh failed', error)
    }
    later(() => screen.stopPullDownRefresh(), stopAfter)
  })
}
