// The console page at GET /dev/: the platform's side for a person, with the app in another tab.
// Plain HTML from the sections; a few lines of inline script send the buttons' forms as JSON and
// redraw the page, so the answer stays in view.

import { CONSOLE_TOKEN_FIELD } from '../guards.js'
import type { Ctx } from '../http.js'
import type { ConsoleButton, ConsoleInput, ConsoleLink, ConsoleRow, ConsoleSection } from './action.js'

/**
 * Replaces the five special characters by numeric references, so "<" becomes "&#60;". Both quote
 * characters are covered, which lets the result stand in quoted attributes as well as in text.
 * Values are turned into strings first: null would print as "null", so callers supply '' for
 * absent values.
 */
export function escapeHtml(v: unknown): string {
  return String(v).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function buttonForm(b: ConsoleButton, token: string): string {
  const hidden = Object.entries(b.fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('')
  const ask = b.ask
    ? `<input name="${escapeHtml(b.ask.name)}" placeholder="${escapeHtml(b.ask.label)}" aria-label="${escapeHtml(b.ask.label)}" required>`
    : ''
  const inputs = (b.inputs ?? []).map(inputHtml).join('')
  const own = `<input type="hidden" name="${CONSOLE_TOKEN_FIELD}" value="${escapeHtml(token)}">`
  return `<form method="post" action="/dev/${escapeHtml(b.action.path)}">${hidden}${ask}${inputs}${own}<button>${escapeHtml(b.label ?? b.action.label)}</button></form>`
}

function inputHtml(i: ConsoleInput): string {
  const name = escapeHtml(i.name)
  const required = i.optional ? '' : ' required'
  // The preselection compares with ===, so the value and the option keys must have the same type:
  // a numeric id does not match "2". If nothing matches, the browser shows the first option.
  const control = i.options
    ? `<select name="${name}"${required}>${i.options
        .map(([v, text]) => `<option value="${escapeHtml(v)}"${v === i.value ? ' selected' : ''}>${escapeHtml(text)}</option>`)
        .join('')}</select>`
    : `<input name="${name}" value="${escapeHtml(i.value ?? '')}"${required}>`
  return `<label>${escapeHtml(i.label)}${control}</label>`
}

/**
 * An href that fails the test is printed as plain text. The second condition is needed because a
 * browser reads "//host/x" as an address on another host, although it starts with a slash.
 */
const link = (l: ConsoleLink) =>
  // only the server's own paths: a cell never leads off the machine or into script
  l.href.startsWith('/') && !l.href.startsWith('//')
    ? `<a href="${escapeHtml(l.href)}" target="_blank" rel="noopener">${escapeHtml(l.text)}</a>`
    : escapeHtml(l.text)

function cellHtml(c: ConsoleRow['cells'][number]): string {
  // Arrays must be tested first, since typeof also answers 'object' for them.
  if (Array.isArray(c)) return c.map(link).join(' ')
  return typeof c === 'object' ? link(c) : escapeHtml(c)
}

function sectionHtml(ctx: Ctx, s: ConsoleSection, token: string): string {
  const form = (b: ConsoleButton) => buttonForm(b, token)
  const rows = s.rows(ctx)
  const withButtons = rows.some((r) => r.buttons?.length)
  const head = [...s.columns, ...(withButtons ? [''] : [])].map((c) => `<th>${escapeHtml(c)}</th>`).join('')
  const body = rows
    .map((r) => {
      const cells = r.cells.map((c) => `<td>${cellHtml(c)}</td>`).join('')
      const buttons = withButtons ? `<td class="actions">${(r.buttons ?? []).map(form).join('')}</td>` : ''
      return `<tr>${cells}${buttons}</tr>`
    })
    .join('\n')
  const table = rows.length
    ? `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`
    : `<p class="empty">${escapeHtml(s.empty)}</p>`
  const note = s.note ? `<p class="note">${escapeHtml(s.note)}</p>` : ''
  const forms = s.forms ? `<div class="forms">${s.forms(ctx).map(form).join('')}</div>` : ''
  return `<section><h2>${escapeHtml(s.title)}</h2>${note}${forms}${table}</section>`
}

/**
 * The script sets the class "refused" on #status when the reply code is not 1; the red colour
 * depends on that name.
 */
const STYLE = `
body { font: 14px/1.5 system-ui, sans-serif; margin: 0; color: #222; background: #f5f6f8; }
header { background: #2f54eb; color: #fff; padding: 12px 24px; display: flex; gap: 24px; align-items: baseline; }
header h1 { font-size: 18px; margin: 0; }
header a { color: #fff; }
main { max-width: 1100px; margin: 0 auto; padding: 8px 24px 48px; }
#status { min-height: 1.5em; margin: 12px 0; }
#status.refused { color: #cf1322; }
section { background: #fff; border-radius: 6px; padding: 4px 16px 12px; margin: 16px 0; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
h2 { font-size: 16px; }
.note, .empty { color: #666; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee; vertical-align: top; }
td.actions form { display: inline-flex; gap: 4px; margin: 0 8px 4px 0; }
.forms form { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: flex-end; margin: 0 0 12px; padding: 8px; background: #fafbfc; border-radius: 4px; }
.forms label { display: flex; flex-direction: column; font-size: 12px; color: #666; }
.forms input, .forms select { font: inherit; font-size: 14px; min-width: 8em; }
code { word-break: break-all; }
`

// Sends a button's form (with the token of this start it holds) as JSON, shows the answer, and redraws the sections. A session that
// comes back is stored the way the web build keeps it, so the app in this browser is signed in.
const SCRIPT = `
document.addEventListener('submit', async (event) => {
  const form = event.target
  event.preventDefault()
  const status = document.getElementById('status')
  let reply
  try {
    const res = await fetch(form.action, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(Object.fromEntries(new FormData(form))),
    })
    reply = await res.json()
  } catch {
    reply = { code: 0, msg: '请求失败' }
  }
  status.className = reply.code === 1 ? '' : 'refused'
  status.textContent = reply.msg || (reply.code === 1 ? '完成' : '失败')
  if (reply.code === 1 && reply.data && typeof reply.data.token === 'string') {
    localStorage.setItem('token', reply.data.token)
    status.append('，已存入本浏览器：')
    const open = document.createElement('a')
    open.href = '/'
    open.target = '_blank'
    open.textContent = '打开应用'
    status.append(open, '（token ')
    const token = document.createElement('code')
    token.textContent = reply.data.token
    status.append(token, '）')
  }
  // a template's content stays inert: the fetched page's style and script never run
  const page = document.createElement('template')
  page.innerHTML = await (await fetch(location.href)).text()
  document.getElementById('sections').replaceWith(page.content.getElementById('sections'))
})
`

export function consolePage(ctx: Ctx, sections: readonly ConsoleSection[], nonce: string, token: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel 平台控制台</title>
<style nonce="${escapeHtml(nonce)}">${STYLE}</style>
</head>
<body>
<header><h1>Quorvel 平台控制台</h1><span>开发模式：在这里扮演平台一方</span><a href="/dev/">刷新</a><a href="/" target="_blank">打开应用</a></header>
<main>
<div id="status" role="status"></div>
<div id="sections">
${sections.map((s) => sectionHtml(ctx, s, token)).join('\n')}
</div>
</main>
<script nonce="${escapeHtml(nonce)}">${SCRIPT}</script>
</body>
</html>
`
}
