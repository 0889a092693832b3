import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { privacyPage } from '../content/agreements.js'

const require = createRequire(import.meta.url)

export interface PageDirs {
  staticDir: string
  uploadDir: string
  distDir: string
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
    await app.register(fastifyStatic, { root: dirs.distDir, prefix: '/', decorateReply: false })
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Quorvel 的应用尚未构建：请先运行 npm run build，再刷新本页。API 在 /api/ 下照常可用。\n'),
    )
  }
}
