// A return-mail record changed on its form travels back to the detail below it, which has no
// operation of its own to read the record again.
import { onUnmounted } from 'vue'
import { platform } from '@/platform'
import { isRecord } from '@/lib/reply'
import { readReturnMail } from '@/service/records/task'
import type { ReturnMailRecord } from '@/service/types'

const CHANGED = 'zlhj'

/** Raised by the return-mail form after a change was saved. */
export function tellReturnMailChanged(record: ReturnMailRecord): void {
  platform().emit(CHANGED, record)
}

/** Takes each changed record with this id while the calling screen lives. */
export function onReturnMailChanged(id: () => string, take: (record: ReturnMailRecord) => void): void {
  const off = platform().on(CHANGED, (value) => {
    const record = isRecord(value) ? readReturnMail(value) : null
    if (record && String(record.id) !== '' && String(record.id) === id()) take(record)
  })
  onUnmounted(off)
}
