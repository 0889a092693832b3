// The explanation shown while the system asks for a permission: a level-4 heading at 40px
// and the text below it in grey.
import type { PermissionExplanation } from './types'

/** Shows the explanations at the top of the screen; the returned function takes them away. */
export function showExplanations(explanations: PermissionExplanation[]): () => void {
  const seen = new Set<string>()
  const unique = explanations.filter((e) => !seen.has(e.title + e.content) && seen.add(e.title + e.content))
  if (!unique.length) return () => {}
  const panel = document.createElement('div')
  panel.className = 'permission-explanation'
  panel.setAttribute('role', 'status')
  panel.style.cssText =
    'position:fixed;top:0;left:0;right:0;z-index:3000;padding:12px 16px;background:#ffffff;box-shadow:0 2px 8px rgba(0,0,0,.12)'
  for (const { title, content } of unique) {
    const heading = document.createElement('h4')
    heading.textContent = title
    heading.style.cssText = 'margin:0 0 4px;font-size:40px;line-height:1.2'
    const text = document.createElement('p')
    text.textContent = content
    text.style.cssText = 'margin:0 0 8px;color:#cccccc'
    panel.append(heading, text)
  }
  document.body.appendChild(panel)
  return () => panel.remove()
}
