// Postal addresses as the address book, the address form and the mailing form read them.
import { decoder, id, num, record, text, type Out } from './read'

export const AddressRecord = record({
  id,
  name: text,
  mobile: text,
  /** Province, city and district names joined by single blanks. */
  area: text,
  address: text,
  /** 1 (sent as the number or the text "1") marks the default address. */
  def: num,
})
export type AddressRecord = Out<typeof AddressRecord>

/** An address handed over outside a reply (the book's hand-back). */
export const readAddress = decoder(AddressRecord)
