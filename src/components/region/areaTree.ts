// The server's area tree (provinces > cities > districts) as the options of a linked picker.
import type { AreaNode } from '@/service/types'

export interface AreaOption {
  text: string
  value: string
  children?: AreaOption[]
}

/** One option per node, `levels` deep; nodes without a name are left out. */
export function areaOptions(tree: readonly AreaNode[], levels: number): AreaOption[] {
  return tree
    .filter((node) => node.name)
    .map((node) => {
      const option: AreaOption = { text: node.name, value: node.id }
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
