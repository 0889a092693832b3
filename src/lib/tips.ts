// Status texts whose status word the list cell shows in orange.
const PREFIXES = ['律师入驻-', '律所入驻-']
const WORDS = ['待认证', '审核中', '未通过']

/** The plain prefix and the orange part of a cell's tips. */
export function splitTips(tips: string): { plain: string; accent: string } {
  if (tips === '待完成') return { plain: '', accent: tips }
  for (const prefix of PREFIXES) {
    const word = tips.slice(prefix.length)
    if (tips.startsWith(prefix) && WORDS.includes(word)) return { plain: prefix, accent: word }
  }
  return { plain: tips, accent: '' }
}
