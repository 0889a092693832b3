// Start-up wiring.
import './app/first-screen'
import { createDevicePlatform } from './platform/device'
import { startApp } from './app/start'

// startApp takes the resolved platform, so it runs inside then.
void createDevicePlatform().then((p) => startApp(p, '#app'))
