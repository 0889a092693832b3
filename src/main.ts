// Start-up wiring.
import 'vant/es/toast/style'
import './styles/base.css'
import { createDevicePlatform } from './platform/device'
import { startApp } from './app/start'

void createDevicePlatform().then((p) => startApp(p, '#app'))
