// A return-mail record changed on its form travels back to the detail below it, which has no
// operation of its own to read the record again.
import { onUnmounted } from 'vue'
import { platform } from '@/platform'
import { isRecord, textField } from '@/lib/reply'

const CHANGED = 'zlhj'

/** Raised by the return-mail form after a change was saved. */
export function tellReturnMailChanged(record: Record<string, unknown>): void {
  platform().emit(CHANGED, record)
}

/** Takes each changed record with this id while the calling screen lives. */
export function onReturnMailChanged(id: () => string, take: (record: Record<string, unknown>) => void): void {
  const off = platform().on(CHANGED, (value) => {
    if (isRecord(value) && textField(value, 'id') !== '' && textField(value, 'id') === id()) take(value)
  })
  onUnmounted(off)
}
