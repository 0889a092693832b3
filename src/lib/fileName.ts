// File names: a stored file's name as the receipt upload edits it (the part before the last "."
// is the user's to change, the extension after it stays), and a downloaded file's.

export interface SplitName {
  stem: string
  /** Without the dot; '' when the name has none. */
  ext: string
}

/** "receipt.final.jpg" → receipt.final + jpg; a name without "." is all stem. */
export function splitName(name: string): SplitName {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? { stem: name, ext: '' } : { stem: name.slice(0, dot), ext: name.slice(dot + 1) }
}

/** The edited stem with its extension again; with none, the stem alone (no trailing "."). */
export function joinName(stem: string, ext: string): string {
  return ext ? `${stem}.${ext}` : stem
}

/** A file name for a download: the address's last part, with nothing that could leave the folder. */
export function fileNameOf(url: string): string {
  let last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    last = decodeURIComponent(last)
  } catch {
    // kept as written
  }
  const unsafe = (c: string) => c < ' ' || '\\/:*?"<>|'.includes(c)
  const safe = [...last]
    .map((c) => (unsafe(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
  return safe || 'download'
}
