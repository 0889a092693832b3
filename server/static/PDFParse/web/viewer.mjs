// Document viewer: renders every page of a PDF to a canvas, as wide as the phone.
// The app frames it without the app's origin (an opaque one), so everything it loads comes by CORS.
import * as pdfjsLib from './pdf.min.mjs'
import { allowedOrigins, documentUrl } from './address.mjs'

const workerUrl = new URL('./pdf.worker.min.mjs', import.meta.url).href
pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl

/**
 * An opaque origin can start a worker only from a blob of its own; that worker then imports
 * pdf.js's worker by CORS. Should that fail, pdf.js runs its worker code on this thread.
 */
async function startWorker() {
  try {
    const source = `import(${JSON.stringify(workerUrl)}).catch((e) => postMessage({ viewerWorkerFailed: String(e) }))`
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
    const started = await new Promise((done) => {
      worker.addEventListener('message', (event) => done(!event.data?.viewerWorkerFailed), { once: true })
      worker.addEventListener('error', () => done(false), { once: true })
      setTimeout(() => done(false), 5000)
    })
    if (started) pdfjsLib.GlobalWorkerOptions.workerPort = worker
    else worker.terminate()
  } catch {
    // no worker at all
  }
}
const statusEl = document.getElementById('status')
const pagesEl = document.getElementById('pages')

function showStatus(text, isError) {
  statusEl.textContent = text
  statusEl.className = isError ? 'error' : ''
}

async function renderPage(pdf, number, cssWidth) {
  const page = await pdf.getPage(number)
  const base = page.getViewport({ scale: 1 })
  const scale = cssWidth / base.width
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const viewport = page.getViewport({ scale: scale * ratio })
  const canvas = document.createElement('canvas')
  canvas.className = 'page'
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.width = `${Math.floor(cssWidth)}px`
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
  canvas.setAttribute('aria-label', `第${number}页`)
  pagesEl.appendChild(canvas)
  await page.render({ canvasContext: canvas.getContext('2d'), viewport, canvas }).promise
  page.cleanup()
}

async function showImage(url) {
  const img = document.createElement('img')
  img.className = 'image'
  img.alt = '文档图片'
  await new Promise((resolve, reject) => {
    img.onload = resolve
    img.onerror = reject
    img.src = url.href
  })
  pagesEl.appendChild(img)
}

async function main() {
  const { url, refused } = documentUrl(location.search, location.href, allowedOrigins(document, location.href))
  if (!url) {
    showStatus(refused, true)
    return
  }
  if (/\.(png|jpe?g|gif|webp)$/i.test(url.pathname)) {
    try {
      await showImage(url)
      statusEl.className = 'hidden'
    } catch {
      showStatus('图片加载失败', true)
    }
    return
  }
  try {
    await startWorker()
    const pdf = await pdfjsLib.getDocument({
      url: url.href,
      cMapUrl: new URL('./cmaps/', import.meta.url).href,
      cMapPacked: true,
      standardFontDataUrl: new URL('./standard_fonts/', import.meta.url).href,
      wasmUrl: new URL('./wasm/', import.meta.url).href,
      isEvalSupported: false,
    }).promise
    statusEl.className = 'hidden'
    const cssWidth = Math.max(document.documentElement.clientWidth - 16, 200)
    for (let n = 1; n <= pdf.numPages; n++) await renderPage(pdf, n, cssWidth)
    document.body.dataset.pages = String(pdf.numPages)
  } catch (err) {
    console.error('document failed to load', err)
    showStatus('文档加载失败，请稍后再试', true)
  }
}

main()
