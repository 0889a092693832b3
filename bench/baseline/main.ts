// The benchmark's yardstick: Vue and the Vant controls the home screen shows, nothing else.
import { createApp } from 'vue'
import EmptyHome from './EmptyHome.vue'

createApp(EmptyHome).mount('#app')
