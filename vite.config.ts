import { defineConfig, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { visualizer } from 'rollup-plugin-visualizer'
import { fileURLToPath, URL } from 'node:url'
import { firstScreen, precompress } from './scripts/build-plugins'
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
