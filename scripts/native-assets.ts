// The phone apps' icon and launch image: draws our artwork (scripts/assets/drawings.ts) into
// assets/, then @capacitor/assets cuts every size both native projects need from it. The outputs
// are committed; run `npm run native:assets` after changing the artwork.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { nativeArtwork, webAppIcons } from './assets/drawings.js'
import { render } from './assets/render.js'

const root = resolve(import.meta.dirname, '..')
const out = join(root, 'assets')
mkdirSync(out, { recursive: true })
for (const d of nativeArtwork()) {
  writeFileSync(join(out, d.path), render(d).asPng())
  console.log(`assets/${d.path}`)
}

// The web build's own icons (its manifest names them).
const web = join(root, 'public/icons')
mkdirSync(web, { recursive: true })
for (const d of webAppIcons()) {
  writeFileSync(join(web, d.path), render(d).asPng())
  console.log(`public/icons/${d.path}`)
}

const cli = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets')
const run = spawnSync(
  process.execPath,
  [
    cli,
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    '#1B98C9',
    '--splashBackgroundColor',
    '#FFFFFF',
    '--splashBackgroundColorDark',
    '#111111',
  ],
  { cwd: root, stdio: 'inherit' },
)
process.exit(run.status ?? 1)
