// Vant's pop-ups join the back press: while one is open it is a layer of its screen, and a back
// press closes it (a dialog as its cancel button would) instead of the screen. One plug-in for
// every pop-up, picker, action sheet, calendar and dialog drawn in a screen; the dialogs and the
// preview the platform opens register themselves.
import { inject, type App, type ComponentPublicInstance } from 'vue'
import { addLayer } from '@/platform/layers'
import { SCREEN } from './hooks'

const POPUP = 'van-popup'
const DIALOG = 'van-dialog'

type Release = (() => void) | null
const released = new WeakMap<object, () => void>()

function follow(vm: ComponentPublicInstance & { $props: Record<string, unknown> }, dialog: boolean) {
  const screen = inject(SCREEN, null)
  let release: Release = null
  const close = () => {
    if (dialog && vm.$props.showCancelButton) vm.$emit('cancel')
    vm.$emit('update:show', false)
  }
  vm.$watch(
    () => vm.$props.show,
    (shown) => {
      if (shown && !release) release = addLayer(close, screen)
      else if (!shown && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  released.set(vm, () => release?.())
}

export const backClosesLayers = {
  install(app: App) {
    app.mixin({
      created(this: ComponentPublicInstance & { $props: Record<string, unknown> }) {
        const name = this.$options.name
        // A dialog's own pop-up is the dialog's: the dialog stands for it.
        if (name === DIALOG) follow(this, true)
        else if (name === POPUP && this.$parent?.$options.name !== DIALOG) follow(this, false)
      },
      beforeUnmount(this: ComponentPublicInstance) {
        released.get(this)?.()
      },
    })
  },
}
