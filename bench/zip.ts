// The materials zip under load: while the server packs 100 MiB of materials, how long its other
// answers take and how much memory it holds, against the same server idle.
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Served } from './serve'

const FILES = 20
const FILE_BYTES = 5 * 1024 * 1024
const ROUNDS = 3

export interface ZipFigures {
  /** MiB packed per zip */
  mib: number
  /** the zip request, answered once the zip is whole: median of the rounds */
  zipMs: number
  /** other requests answered while the zips were built, and their times */
  others: number
  othersMedianMs: number
  othersP95Ms: number
  othersMaxMs: number
  /** the server's resident memory: idle, and the most while a zip was built */
  idleMib: number
  peakMib: number
}

/** The server process's resident memory in MiB (Linux). */
function residentMib(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return line ? Number(line[1]) / 1024 : NaN
}

/** The value below which the share `q` of `values` lies. */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] : NaN
}

/** Gives the demo lawyer's task in work 20 materials of 5 MiB each that do not compress (the hardest case). */
function addMaterials(server: Served): number[] {
  const db = new Database(server.dbFile)
  try {
    const task = db
      .prepare(
        `SELECT tasks.id FROM tasks JOIN cases ON cases.id = tasks.case_id JOIN task_nodes n ON n.id = tasks.node_id
         WHERE cases.name = '某科技公司买卖合同纠纷' AND n.name = '开庭审理'`,
      )
      .get() as { id: number }
    const add = db.prepare('INSERT INTO task_files (task_id, type, name, url, user_id, post, create_time) VALUES (?, 1, ?, ?, NULL, 0, 0)')
    const ids: number[] = []
    for (let i = 1; i <= FILES; i++) {
      const stored = `bench-material-${i}.doc`
      writeFileSync(join(server.uploadDir, stored), randomBytes(FILE_BYTES))
      ids.push(Number(add.run(task.id, `庭审材料${i}.doc`, `uploads/${stored}`).lastInsertRowid))
    }
    return ids
  } finally {
    db.close()
  }
}

async function json(url: string, token: string): Promise<{ code: number; msg: string; data: unknown }> {
  return (await fetch(url, { headers: { token } })).json()
}

export async function zipCase(server: Served, token: string): Promise<ZipFigures> {
  const fileIds = addMaterials(server).join(',')

  // idle: the server after the page loads, doing nothing
  const idle: number[] = []
  for (let i = 0; i < 20; i++) {
    idle.push(residentMib(server.pid))
    await new Promise((done) => setTimeout(done, 50))
  }

  const zipTimes: number[] = []
  const others: number[] = []
  let peak = 0
  for (let round = 0; round < ROUNDS; round++) {
    const sampler = setInterval(() => (peak = Math.max(peak, residentMib(server.pid))), 10)
    const started = performance.now()
    let packing = true
    const zipped = json(`${server.base}api/task/file_download?file_ids=${fileIds}`, token).finally(() => {
      packing = false
      zipTimes.push(performance.now() - started)
    })
    while (packing) {
      const asked = performance.now()
      await json(`${server.base}api/index/index`, token)
      if (packing) others.push(performance.now() - asked)
    }
    clearInterval(sampler)
    const answer = await zipped
    if (answer.code !== 1) throw new Error(`the zip was refused: ${answer.msg}`)
  }
  return {
    mib: (FILES * FILE_BYTES) / 1024 / 1024,
    zipMs: quantile(zipTimes, 0.5),
    others: others.length,
    othersMedianMs: quantile(others, 0.5),
    othersP95Ms: quantile(others, 0.95),
    othersMaxMs: Math.max(...others),
    idleMib: quantile(idle, 0.5),
    peakMib: peak,
  }
}
