// Where a picture comes from, asked with the control kit's action sheet: "拍照" or "从相册选择".
import { createApp, h, ref } from 'vue'
import ActionSheet from 'vant/es/action-sheet/index'
import 'vant/es/action-sheet/style/index'
import { addLayer } from './layers'

export type PictureSource = 'camera' | 'album'

const ACTIONS: Array<{ name: string; source: PictureSource }> = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'album' },
]

/** Resolves to the source tapped; null when the sheet is closed without a choice (取消, the overlay). */
export function choosePictureSource(): Promise<PictureSource | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (source: PictureSource | null) => {
      if (done) return
      done = true
      release()
      // on its way out it takes no more taps
      host.inert = true
      resolve(source)
      // after the sheet's closing animation
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: ACTIONS,
          cancelText: '取消',
          closeOnClickAction: true,
          'aria-label': '选择图片来源',
          // A tap on an action closes the sheet first and reports the action just after.
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (!value) setTimeout(() => finish(null))
          },
          onSelect: (action: { source: PictureSource }) => finish(action.source),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
    // A back press closes it without a choice.
    const release = addLayer(() => {
      show.value = false
      finish(null)
    })
  })
}
