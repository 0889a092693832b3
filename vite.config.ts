import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// `npm run dev`: the Vite dev server sends API, asset and page requests to the dev back-end.
const backEnd = `http://localhost:${process.env.PORT ?? 8080}`
const proxied = ['/api', '/app_static', '/dev', '/PDFParse', '/uploads', '/privacy-agreement.html']

/**
 * Vant's icon font ships inline; its stylesheet also names copies on a foreign server, which the
 * app's content security policy refuses (and a phone need not ask for).
 */
function ownIconFont(): Plugin {
  return {
    name: 'quorvel-own-icon-font',
    transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [ownIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { proxy: Object.fromEntries(proxied.map((path) => [path, backEnd])) },
})
