// The address book hands a chosen address to the screen that opened it through the app-wide
// event "addr", not through the stack: the screen below is already there and keeps its state.
import { onUnmounted } from 'vue'
import { platform } from '@/platform'
import { hasId } from '@/lib/address'
import { readAddress, type AddressRecord } from '@/service/records/address'

export const ADDR_EVENT = 'addr'

/** Raised by the book's "使用该地址" before it goes back. */
export function handBackAddress(record: unknown): void {
  platform().emit(ADDR_EVENT, record)
}

/**
 * Takes each address handed back while the calling screen (or component) lives; call it in
 * `<script setup>`. Values without an `id` are not addresses and are ignored.
 */
export function onAddressChosen(take: (record: AddressRecord) => void): void {
  const off = platform().on(ADDR_EVENT, (value) => {
    if (hasId(value)) take(readAddress(value))
  })
  onUnmounted(off)
}
