/*
 * Steps a probe component through fake frames and tasks one timer at a time, reading the number of
 * drawn parts after each step.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useAfterFirstFrame } from './afterFirstFrame'

enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

it('draws none of the later parts before the first frame, then one more in each task after it', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  const screen = mount(
    defineComponent(() => {
      const later = useAfterFirstFrame(3)
      return () => h('i', String(later.value))
    }),
  )
  const next = async () => {
    vi.advanceTimersToNextTimer()
    await nextTick()
    return screen.text()
  }
  expect(screen.text()).toBe('0')
  // the frame itself
  expect(await next()).toBe('0')
  expect([await next(), await next(), await next()]).toEqual(['1', '2', '3'])
  // With three parts drawn no timer is left, so a further step changes nothing and the chain has
  // ended by itself.
  expect([await next(), vi.getTimerCount()]).toEqual(['3', 0])
})
