// The server's area tree (provinces > cities > districts) as the options of a linked picker.
import { isRecord, listOf, textField } from '@/lib/reply'

export interface AreaOption {
  text: string
  value: string
  children?: AreaOption[]
}

/** One option per node, `levels` deep; nodes without a name are left out. */
export function areaOptions(tree: unknown, levels: number): AreaOption[] {
  return listOf(tree)
    .filter((node) => isRecord(node) && textField(node, 'name'))
    .map((node) => {
      const option: AreaOption = { text: textField(node, 'name'), value: textField(node, 'id') }
      if (levels > 1) option.children = areaOptions(node.area, levels - 1)
      return option
    })
}

/** The names of the chosen options joined by "/": "浙江省/杭州市/西湖区". */
export function areaText(chosen: ReadonlyArray<{ text?: unknown } | undefined>): string {
  return chosen
    .map((option) => (option?.text === undefined ? '' : String(option.text)))
    .filter(Boolean)
    .join('/')
}
