import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../../server/src/app'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, PHONE, screen, signIn, tokenFor } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const CENTRE = 'pages/manage/manage_person'
const DETAIL = 'pages/manage/detail'
const BAR = /^当前无网络，显示的是 \d\d-\d\d \d\d:\d\d 的内容$/

/** The kept copies in the page's IndexedDB: each one's owner and operation. */
function kept(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(
    () =>
      new Promise<Array<[string, string]>>((resolve, reject) => {
        const open = indexedDB.open('quorvel-kept', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('replies', { keyPath: 'key' })
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const all = open.result.transaction('replies').objectStore('replies').getAll()
          all.onsuccess = () => {
            open.result.close()
            resolve(all.result.map((e: { key: string; user: string }) => [e.user, JSON.parse(e.key)[1]]))
          }
        }
      }),
  )
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`never: ${what}`)
}

/** The worker has kept the whole build. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

const told = new Set<CDPSession>()

async function connection(cdp: CDPSession, online: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { offline: !online, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  if (online) told.delete(cdp)
  else told.add(cdp)
}

/** The connection back, for the pages told of its loss on their own too. */
async function backOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false)
  for (const cdp of [...told]) await connection(cdp, true)
}

/** Closes the app's page and starts the web build again in the same browser profile. */
async function restart(context: BrowserContext, page: Page, hash: string, offline = false): Promise<Page> {
  await page.close()
  const next = await context.newPage()
  await next.goto(BASE_URL + '#/' + hash)
  // Chromium forgets the emulated offline state on a navigation without a connection (its
  // navigator.onLine turns true), so the page is told again, as a phone would know it, through a
  // session of its own that stays open (closing it would undo what it told). The flag follows the
  // last session to speak and the connection is down while any says so: the context's own goes
  // online, the page's speaks last, and going back online is then the page's session alone.
  if (offline) {
    const cdp = await context.newCDPSession(next)
    await connection(cdp, false)
    await context.setOffline(false)
    await connection(cdp, false)
  }
  return next
}

async function phoneContext(storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((entries) => {
    if (window !== window.top) return
    // Written once: a restart finds what the app itself left in storage.
    if (localStorage.getItem('journey-seeded')) return
    localStorage.setItem('journey-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
  return context
}

test('after one visit the web build starts offline with the task centre and a detail from their copies; back online the bar goes', async () => {
  const context = await phoneContext({ token: await tokenFor(DEMO.lawyer) })
  let page = await context.newPage()
  await page.goto(BASE_URL + '#/' + CENTRE)
  let centre = screen(page, CENTRE)
  await centre.locator('.task-item').first().waitFor()
  const names = await centre.locator('.task-item').allTextContents()
  await centre.locator('.task-item').first().click()
  let detail = screen(page, DETAIL)
  await detail.locator('.task-num').waitFor()
  const num = await detail.locator('.task-num').textContent()
  await installed(page)
  await until(async () => (await kept(page)).some(([, op]) => op === 'getLawyerTaskdetail'), 'the detail kept')
  assert.equal(await page.locator('.offline-bar').count(), 0)

  await context.setOffline(true)
  page = await restart(context, page, CENTRE, true)
  centre = screen(page, CENTRE)
  await centre.locator('.task-item').first().waitFor()
  assert.deepEqual(await centre.locator('.task-item').allTextContents(), names)
  assert.match((await centre.locator('.offline-bar').textContent()) ?? '', BAR)
  await centre.locator('.task-item').first().click()
  detail = screen(page, DETAIL)
  await detail.locator('.task-num').waitFor()
  assert.equal(await detail.locator('.task-num').textContent(), num)
  assert.match((await detail.locator('.offline-bar').textContent()) ?? '', BAR)

  // Back online: the bar goes and the detail asks again on its own.
  const asked = page.waitForRequest((r) => r.url().includes('/api/task/task_detail'))
  await backOnline(context)
  await asked
  await detail.locator('.offline-bar').waitFor({ state: 'detached' })
  assert.equal(await detail.locator('.task-num').textContent(), num)
  await context.close()
})

test('a write without a connection sends nothing, says so and keeps what was typed', async () => {
  const context = await phoneContext({ token: await tokenFor(DEMO.lawyer) })
  const page = await context.newPage()
  await page.goto(BASE_URL + '#/pages/infor/zaixian_add')
  const form = screen(page, 'pages/infor/zaixian_add')
  await form.getByPlaceholder('请输入留言内容').waitFor()
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(new URL(r.url()).pathname)
  })
  await context.setOffline(true)
  await form.getByPlaceholder('请输入留言内容').fill('开庭时间能否改到下周？')
  await form.getByText('提交', { exact: true }).click()
  await page.locator('.van-toast', { hasText: '当前无网络，请联网后再试' }).waitFor()
  assert.equal(await form.getByPlaceholder('请输入留言内容').inputValue(), '开庭时间能否改到下周？')
  assert.equal(await form.isVisible(), true)
  // Nothing waits to be sent once the connection is back.
  await context.setOffline(false)
  await new Promise((r) => setTimeout(r, 500))
  assert.deepEqual(
    sent.filter((p) => p === '/api/user/online_to'),
    [],
  )
  await context.close()
})

test("signing out and in as another account leaves none of the first account's data, online or offline", async () => {
  const context = await phoneContext({ token: await tokenFor(DEMO.lawyer) })
  let page = await context.newPage()
  await page.goto(BASE_URL + '#/' + CENTRE)
  const centre = screen(page, CENTRE)
  await centre.locator('.task-item').first().waitFor()
  await installed(page)
  await until(async () => (await kept(page)).some(([, op]) => op === 'getLawyerTaskList1'), 'the list kept')

  await page.goto(BASE_URL + '#/pages/set/set')
  const settings = screen(page, 'pages/set/set')
  await settings.getByText('退出账号').click()
  const dialog = page.locator('.van-dialog', { hasText: '是否确认退出帐号' })
  await dialog.getByText('确定', { exact: true }).click()
  await screen(page, 'pages/Login/Login').waitFor()
  assert.deepEqual(await kept(page), [])

  // an account no other journey sends codes to (one code a minute per number)
  await signIn(page, DEMO.refusedFirm)
  await until(async () => (await kept(page)).length > 0, 'the firm’s home kept')
  assert.deepEqual([...new Set((await kept(page)).map(([user]) => user))], [DEMO.refusedFirm])

  await context.setOffline(true)
  page = await restart(context, page, CENTRE, true)
  await screen(page, CENTRE).waitFor()
  await new Promise((r) => setTimeout(r, 1000))
  // That account never opened this list: nothing to show, and nothing of the lawyer's either.
  assert.equal(await screen(page, CENTRE).locator('.task-item').count(), 0)
  await context.close()
})

test('a new build is taken at a later start, never in the middle of a visit, and the old files go', async () => {
  // A server of our own over a copy of the build, so that the journey can put a new build in its place.
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-build-'))
  cpSync(resolve(import.meta.dirname, '../../dist'), dist, { recursive: true })
  const app = await buildServer({ dbFile: ':memory:', dev: true, distDir: dist, logger: false, printCodes: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const build = () => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')
  const context = await browser.newContext(PHONE)
  let page = await context.newPage()
  try {
    await page.goto(base)
    await installed(page)

    // The next build: its page differs, and so does the worker's list of files.
    const index = join(dist, 'index.html')
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="second" />'))
    // a build writes its compressed copies with the page; the first build's must not stand for it
    for (const copy of ['.br', '.gz']) rmSync(index + copy, { force: true })
    const worker = join(dist, 'sw.js')
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(/\{url:"index\.html",revision:"[^"]*"\}/, '{url:"index.html",revision:"second"}'),
    )

    // This start still runs the build it began with while the new one installs beside it.
    await page.close()
    page = await context.newPage()
    await page.goto(base)
    await page.locator('.screen').first().waitFor()
    assert.equal(await build(), 'first')
    await until(
      () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      'the new worker waits',
    )
    assert.equal(await build(), 'first')

    // Started again: the new build, and the first one's files are gone, offline too.
    await page.close()
    page = await context.newPage()
    await page.goto(base)
    await until(async () => (await build()) === 'second', 'the new build shows')
    await context.setOffline(true)
    await page.reload()
    await page.locator('.screen').first().waitFor()
    assert.equal(await build(), 'second')
  } finally {
    await context.close()
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  }
})
