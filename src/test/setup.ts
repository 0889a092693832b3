// Shared set-up for app tests: HTTP answered by msw at the network edge, a fresh shell per test.
import nodeConsole from 'node:console'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { sent, server, settleControls, unmountApp } from './harness'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

// happy-dom loads no framed page and says so, on the console it was given, for every frame a
// screen draws; the frames are meant not to load here
const consoleError = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  if (!String(args[0]).includes('Iframe page loading is disabled')) consoleError(...args)
}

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
