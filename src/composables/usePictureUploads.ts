// The pictures of an upload control: picked through the platform, each uploaded at once with
// its progress, their stored addresses collected, and removed by the picture itself.
import { computed, getCurrentScope, onScopeDispose, ref, toRaw, type ComputedRef, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { pickPictures, upload, uploadedName, uploadedUrl, uploadHeaders, type TokenSource } from '@/service/upload'

export interface PictureFile extends UploaderFileListItem {
  /** 0 to 100 while the file goes out. */
  progress: number
  /** The stored picture's address, once its upload succeeded. */
  address?: string
  /** The picked file's name with its extension, as the server stored it. */
  uploadedName?: string
}

export interface PictureUploadsOptions {
  /** How many pictures the control holds at most. */
  maxCount?: number
  /** Where the `token` header comes from (read when the control is created for 'stored'). */
  tokenFrom?: TokenSource
  onUploaded?: (address: string) => void
  onRemoved?: (address: string) => void
}

export interface PictureUploads {
  /** The pictures the control shows, with status and progress. */
  files: Ref<PictureFile[]>
  /** Addresses of the pictures uploaded and not removed, in the order shown. */
  uploadedImages: ComputedRef<string[]>
  /** Some picture is still on its way. */
  uploading: ComputedRef<boolean>
  /** Lets the user pick up to the places left, and uploads each picture at once. */
  pick(): Promise<void>
  /** Takes this picture away; its address, if it was stored, is reported removed. */
  remove(file: UploaderFileListItem): void
}

const same = (a: object, b: object) => toRaw(a) === toRaw(b)

export function usePictureUploads(options: PictureUploadsOptions = {}): PictureUploads {
  const maxCount = options.maxCount ?? 1
  const tokenFrom = options.tokenFrom ?? 'stored'
  // The stored token is read once, when the control is created.
  const createdHeader = tokenFrom === 'stored' ? uploadHeaders('stored') : null
  const files = ref<PictureFile[]>([])
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  const held = (file: PictureFile) => !gone && files.value.some((f) => same(f, file))

  async function send(file: PictureFile, picked: Parameters<typeof upload>[0]) {
    const reply = await upload(picked, {
      header: createdHeader ?? uploadHeaders(tokenFrom),
      onProgress(percent) {
        file.progress = percent
        file.message = `${percent}%`
      },
    })
    if (!held(file)) return
    const address = uploadedUrl(reply)
    if (!address) {
      // Nothing is told to the user: the screen's own checks find the picture missing.
      console.error('upload not stored', reply?.msg)
      file.status = 'failed'
      file.message = ''
      return
    }
    file.progress = 100
    file.status = 'done'
    file.message = ''
    file.address = address
    file.uploadedName = uploadedName(reply)
    options.onUploaded?.(address)
  }

  async function pick() {
    const room = maxCount - files.value.length
    if (room <= 0) return
    const picked = (await pickPictures({ count: room })).slice(0, maxCount - files.value.length)
    if (gone) return
    for (const one of picked) {
      files.value.push({ url: one.path, isImage: true, status: 'uploading', message: '0%', progress: 0 })
      void send(files.value[files.value.length - 1], one)
    }
  }

  function remove(file: UploaderFileListItem) {
    const at = files.value.findIndex((f) => same(f, file))
    if (at < 0) return
    const [removed] = files.value.splice(at, 1)
    if (removed.address) options.onRemoved?.(removed.address)
  }

  return {
    files,
    uploadedImages: computed(() => files.value.flatMap((f) => (f.status === 'done' && f.address ? [f.address] : []))),
    uploading: computed(() => files.value.some((f) => f.status === 'uploading')),
    pick,
    remove,
  }
}
