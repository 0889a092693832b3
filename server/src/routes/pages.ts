import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { privacyPage } from '../content/agreements.js'

const require = createRequire(import.meta.url)

export interface PageDirs {
  staticDir: string
  uploadDir: string
  distDir: string
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * How long a file of the built app (its path inside the build) may be kept. Vite names all it
 * writes under assets/ after the content, so a changed file has a new address and a copy stays
 * good for ever; index.html and the files copied from public/ are asked for again each time.
 */
export function builtAppCaching(file: string): string {
  return /^assets[\\/]/.test(file) ? IMMUTABLE : 'no-cache'
}

/**
 * The built app at "/": the brotli or gzip copy written at build time when the browser takes one
 * (the server compresses a file that has none), cached as `builtAppCaching` says.
 */
async function builtApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('Cache-Control', builtAppCaching(relative(distDir, path))),
  })
}

export async function pageRoutes(app: FastifyInstance, dirs: PageDirs): Promise<void> {
  const pdfjsDir = dirname(require.resolve('pdfjs-dist/package.json'))

  await app.register(fastifyStatic, {
    root: join(dirs.staticDir, 'app_static'),
    prefix: '/app_static/',
    maxAge: '1h',
  })

  await app.register(fastifyStatic, {
    root: join(dirs.staticDir, 'PDFParse'),
    prefix: '/PDFParse/',
    decorateReply: false,
  })
  // the viewer's script library, straight from the installed package
  for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
    app.get(`/PDFParse/web/${file}`, (_req, reply) => reply.type('text/javascript; charset=utf-8').sendFile(file, join(pdfjsDir, 'build')))
  }
  for (const sub of ['cmaps', 'standard_fonts', 'wasm']) {
    await app.register(fastifyStatic, { root: join(pdfjsDir, sub), prefix: `/PDFParse/web/${sub}/`, decorateReply: false })
  }

  await app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // stored files are pictures and PDFs by their content; never let a browser guess otherwise
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  })

  app.get('/privacy-agreement.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(privacyPage()))

  if (existsSync(join(dirs.distDir, 'index.html'))) {
    await builtApp(app, dirs.distDir)
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Quorvel 的应用尚未构建：请先运行 npm run build，再刷新本页。API 在 /api/ 下照常可用。\n'),
    )
  }
}
