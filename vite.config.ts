import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// `npm run dev`: the Vite dev server sends API, asset and page requests to the dev back-end.
const backEnd = `http://localhost:${process.env.PORT ?? 8080}`
const proxied = ['/api', '/app_static', '/dev', '/PDFParse', '/uploads', '/privacy-agreement.html']

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { proxy: Object.fromEntries(proxied.map((path) => [path, backEnd])) },
})
