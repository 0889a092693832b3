// Shared set-up for app tests: HTTP answered by msw at the network edge, a fresh shell per test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { sent, server, settleControls, unmountApp } from './harness'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  sent.length = 0
  setPlatform(createFakePlatform())
})
afterEach(() => {
  unmountApp()
  server.resetHandlers()
})
afterAll(async () => {
  await settleControls()
  server.close()
})
