// What is open over a screen: pop-ups, pickers, action sheets, dialogs, picture previews. Each
// registers while it is open; a back press closes the one opened last and nothing else.

interface Layer {
  close: () => void
  /** The screen it stands on; none for one over the whole app (a dialog, a preview). */
  owner: unknown
}

const open: Layer[] = []

/** Registers an open layer; the function returned takes it away again (it closed by itself). */
export function addLayer(close: () => void, owner: unknown = null): () => void {
  const layer: Layer = { close, owner }
  open.push(layer)
  return () => {
    const at = open.indexOf(layer)
    if (at >= 0) open.splice(at, 1)
  }
}

/**
 * Closes the layer opened last over the app or over `screen`; false when none is open. A layer
 * on a screen that is covered waits for its screen to come back.
 */
export function closeTopLayer(screen: unknown): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const layer = open[i]
    if (layer.owner !== null && layer.owner !== screen) continue
    open.splice(i, 1)
    try {
      layer.close()
    } catch (error) {
      console.error(error)
    }
    return true
  }
  return false
}

/** Forgets every layer (tests). */
export function resetLayers(): void {
  open.length = 0
}
