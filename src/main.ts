// Start-up wiring.
import './app/first-screen'
import { createDevicePlatform } from './platform/device'
import { startApp } from './app/start'
import { nextTask } from './lib/tasks'

// The app starts in a task after the one its code is evaluated in.
void createDevicePlatform().then(async (p) => {
  await nextTask()
  return startApp(p, '#app')
})
