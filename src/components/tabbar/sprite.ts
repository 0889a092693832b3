// The tab bar's ten pictures in one file on the asset server, side by side in square cells: one
// request for the bar instead of one per picture, each drawn exactly as its own file is.
export const TAB_SPRITE = 'app_static/static/tabbar/tabs.png'

/** The pictures in the file, left to right (`name2` is `name` selected). */
export const TAB_SPRITE_CELLS = ['sy', 'sy2', 'aj', 'aj2', 'rw', 'rw2', 'xx', 'xx2', 'wd', 'wd2'] as const

/** A cell's side in the file's pixels. */
export const TAB_SPRITE_CELL_PX = 72

/** The cell of a picture the store names ("app_static/static/tabbar/aj2.png"); -1 for one the file lacks. */
export function spriteCell(path: string): number {
  const name = /^app_static\/static\/tabbar\/(\w+)\.png$/.exec(path)?.[1] ?? ''
  return (TAB_SPRITE_CELLS as readonly string[]).indexOf(name)
}
