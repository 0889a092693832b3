import { defineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { visualizer } from 'rollup-plugin-visualizer'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './scripts/build-plugins'

// `npm run dev`: the Vite dev server sends API, asset and page requests to the dev back-end.
const backEnd = `http://localhost:${process.env.PORT ?? 8080}`
const proxied = ['/api', '/app_static', '/dev', '/PDFParse', '/uploads', '/privacy-agreement.html']

// `npm run report`: what each chunk is made of, at bench/.report/bundle.html (and .json).
const report = (): PluginOption[] =>
  (['treemap', 'raw-data'] as const).map((template) =>
    visualizer({
      filename: `bench/.report/bundle.${template === 'treemap' ? 'html' : 'json'}`,
      template,
      gzipSize: true,
      brotliSize: true,
    }),
  )

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress(), mode === 'report' ? report() : []],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { proxy: Object.fromEntries(proxied.map((path) => [path, backEnd])) },
}))
