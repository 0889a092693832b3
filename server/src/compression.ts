import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Smaller replies go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * Replies of a text kind (JSON, HTML, scripts, styles) go out brotli- or gzip-compressed as the
 * browser accepts, unless already compressed (the built app's files are, at build time). Register
 * before the routes: it attaches itself to each route as it is added. Request bodies are taken as
 * sent, never inflated.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    globalDecompression: false,
  })
}
