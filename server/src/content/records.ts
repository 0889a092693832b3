// What the platform publishes, as the database holds it: the home screen's banners and figures,
// the news, and the documents. Addresses are written with the request's own origin.

import type { FastifyRequest } from 'fastify'
import { type DB, getSetting } from '../db.js'
import { absUrl } from '../http.js'
import { chinaText } from '../seed.js'

/** Banners by weight; a link kept escaped is written the way the upstream service writes it. */
export function banners(db: DB, req: FastifyRequest) {
  const rows = db.prepare('SELECT id, image, url, escaped FROM banners ORDER BY weigh DESC, id').all() as {
    id: number
    image: string
    url: string
    escaped: number
  }[]
  return rows.map((row) => {
    const url = absUrl(req, row.url)
    return { id: row.id, image: absUrl(req, row.image), url: row.escaped ? url.replace(/\//g, '\\/') : url }
  })
}

export function homeFigures(db: DB): unknown {
  const raw = getSetting(db, 'home_figures')
  return raw ? JSON.parse(raw) : { case_count: 0, lawyer_count: 0, case_rate: '' }
}

/** The news, newest first, with their summaries. */
export function newsList(db: DB, req: FastifyRequest) {
  const rows = db.prepare('SELECT id, title, summary, image, create_time FROM news ORDER BY create_time DESC, id DESC').all() as {
    id: number
    title: string
    summary: string
    image: string
    create_time: number
  }[]
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    content: row.summary,
    image: absUrl(req, row.image),
    create_time: chinaText(row.create_time),
  }))
}

/** One news item with its body, or undefined. */
export function newsItem(db: DB, req: FastifyRequest, id: number) {
  const row = db.prepare('SELECT id, title, body, image, create_time FROM news WHERE id = ?').get(id) as
    { id: number; title: string; body: string; image: string; create_time: number } | undefined
  return row && { id: row.id, title: row.title, content: row.body, image: absUrl(req, row.image), create_time: chinaText(row.create_time) }
}

/** The documents of one type (1 reference material, 2 related case), newest first. */
export function documentList(db: DB, req: FastifyRequest, type: number) {
  const rows = db
    .prepare('SELECT id, name, file, create_time FROM documents WHERE type = ? ORDER BY create_time DESC, id DESC')
    .all(type) as { id: number; name: string; file: string; create_time: number }[]
  return rows.map((row) => ({ id: row.id, name: row.name, url: absUrl(req, row.file), create_time: chinaText(row.create_time) }))
}
