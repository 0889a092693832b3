// An amount written in Chinese financial numerals (大写金额), as on a cheque or a contract.

import { readLeadingNumber, toFixed2 } from './amount'

export const INVALID_AMOUNT_TEXT = '请输入有效金额'

/** Amounts whose two-decimal value reaches this (in size) are not written: the row hides. */
export const UPPER_AMOUNT_LIMIT = 9_999_999_999_999.99

const NUMERALS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const UNITS = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '兆']

/**
 * The `chineseAmount` text for the principal field's text, worked out when the field loses focus:
 * "请输入有效金额" when the text does not start with a number, "" (row hidden) from 9,999,999,999,999.99
 * up, 零元整 for an amount that rounds to 0, otherwise e.g. 壹万零壹元整, 壹佰元伍分, 负伍元整.
 * The amount is first rounded to cents the way every calculator result is.
 */
export function toChineseAmount(principalAmount: string): string {
  const amount = readLeadingNumber(principalAmount)
  if (amount === null) return INVALID_AMOUNT_TEXT
  // A number, only too long for a double: far beyond the limit below.
  if (!Number.isFinite(amount)) return ''
  const rounded = toFixed2(amount)
  const negative = rounded.startsWith('-')
  const digits = negative ? rounded.slice(1) : rounded
  // The limit holds for negative amounts too: beyond it there are no group words left.
  if (Number(digits) >= UPPER_AMOUNT_LIMIT) return ''
  if (Number(digits) === 0) return '零元整'

  const [integerPart, fractionPart] = digits.split('.')
  let text = ''
  if (Number(integerPart) > 0) {
    let zeros = 0
    for (let i = 0; i < integerPart.length; i++) {
      const digit = Number(integerPart[i])
      const position = integerPart.length - 1 - i
      if (digit === 0) {
        zeros++
      } else {
        if (zeros > 0) text += '零'
        zeros = 0
        text += NUMERALS[digit] + UNITS[position % 4]
      }
      // Four zeros in a row mean the whole group is empty, so it gets no group word.
      if (position % 4 === 0 && zeros < 4) text += GROUPS[position / 4]
    }
    text += '元'
  }
  const jiao = Number(fractionPart[0])
  const fen = Number(fractionPart[1])
  if (jiao !== 0) text += NUMERALS[jiao] + '角'
  if (fen !== 0) text += NUMERALS[fen] + '分'
  if (jiao === 0 && fen === 0) text += '整'
  return negative ? `负${text}` : text
}
