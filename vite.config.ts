import { defineConfig, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { visualizer } from 'rollup-plugin-visualizer'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { compileHints, firstScreen, launchScreen, precompress } from './scripts/build-plugins'
import { PICTURE_CACHE } from './src/service/keptMark'
import { iconRules, iconSources, namedIcons, subsetIconCss } from './scripts/icon-font'

// `npm run dev`: the Vite dev server sends API, asset and page requests to the dev back-end.
const backEnd = `http://localhost:${process.env.PORT ?? 8080}`
const proxied = ['/api', '/app_static', '/dev', '/PDFParse', '/uploads', '/privacy-agreement.html']

/**
 * Vant's icon font ships inline; its stylesheet also names copies on a foreign server, which the
 * app's content security policy refuses (and a phone need not ask for). In the build it keeps only
 * the icons the app and Vant's controls name: the whole font is most of the entry's styles.
 */
function ownIconFont(build: boolean): Plugin {
  return {
    name: 'quorvel-own-icon-font',
    async transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null
      const own = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]*"\)/g, '')
      if (!build) return own
      return subsetIconCss(own, namedIcons(iconSources(fileURLToPath(new URL('.', import.meta.url))), iconRules(own).keys()))
    },
  }
}

// In the build, each Vant control comes from its own module rather than from Vant's index, which
// names every control: the build then knows which controls the first screen needs that the entry
// does not have. The dev server keeps the index, which it bundles once.
const vant = VantResolver()
const vantControls: ComponentResolver = {
  type: 'component',
  resolve(name) {
    const found = vant.resolve(name)
    if (!found || typeof found !== 'object' || !('from' in found) || !found.sideEffects) return found
    return { ...found, from: String(found.sideEffects).replace(/\/style\/index$/, '/index') }
  },
}

/**
 * The web build installs and starts without a connection: a manifest, and a Workbox worker that
 * keeps every file of the build (the shell, each screen's code, styles, fonts, the app's pictures)
 * and the pictures already seen. A new build waits until no window of the old one is open, so it
 * is taken at the next start; the old build's files go. The server's own pages and the API are
 * never answered by it. The phone builds (`VITE_PLATFORM`, and the shells, which register none)
 * carry their files themselves.
 */
const installable = (): PluginOption =>
  VitePWA({
    disable: Boolean(process.env.VITE_PLATFORM),
    injectRegister: false,
    manifest: {
      name: 'Quorvel',
      short_name: 'Quorvel',
      description: 'Case tasks for lawyers and law firms',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#1B98C9',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,png,jpg,svg,woff,woff2,ttf}'],
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|dev|app_static|PDFParse|uploads)(\/|$)/, /^\/privacy-agreement\.html/, /^\/esign/],
      runtimeCaching: [
        {
          // The platform's icons and news pictures: the same for every user.
          urlPattern: ({ url }) => url.pathname.includes('/app_static/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'quorvel-app-pictures', expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [0, 200] } },
        },
        {
          // A user's own pictures (avatars, receipts, vouchers): they go at sign-out.
          urlPattern: ({ url, request }) => url.pathname.includes('/uploads/') && request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: PICTURE_CACHE, expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [0, 200] } },
        },
      ],
    },
  })

// `npm run report`: what each chunk is made of, at bench/.report/bundle.html (and .json), measured
// on the minified output through its source map; that build goes to bench/.report/dist.
const report = (): PluginOption[] =>
  (['treemap', 'raw-data'] as const).map((template) =>
    visualizer({
      filename: `bench/.report/bundle.${template === 'treemap' ? 'html' : 'json'}`,
      template,
      sourcemap: true,
      gzipSize: true,
      brotliSize: true,
    }),
  )

export default defineConfig(({ command, mode }) => ({
  base: './',
  plugins: [
    ownIconFont(command === 'build'),
    vue(),
    Components({ resolvers: [command === 'build' ? vantControls : vant], dts: false }),
    firstScreen({ entry: 'src/main.ts', screen: 'src/pages/index/index.vue', name: 'home' }),
    // the first screen, a start without a session's sign-in screen, and the entry's own helpers
    compileHints(['home', 'Login', 'rolldown-runtime']),
    installable(),
    launchScreen(fileURLToPath(new URL('./index.html', import.meta.url))),
    precompress(),
    mode === 'report' ? report() : [],
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The web views the app runs in (Android's, iOS 17's) load modulepreload links themselves.
  build: {
    outDir: mode === 'report' ? 'bench/.report/dist' : 'dist',
    sourcemap: mode === 'report',
    chunkSizeWarningLimit: 800,
    modulePreload: { polyfill: false },
  },
  server: { proxy: Object.fromEntries(proxied.map((path) => [path, backEnd])) },
}))
