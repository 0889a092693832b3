// The region tree (province > city > district) that `mapadd` answers, built from the same list
// the app's address form holds on the phone, so a region chosen either way reads the same.
// Codes are the national division codes: a city shares its province's first two digits, a
// district its city's first four.
import { areaList } from '@vant/area-data'

export interface AreaNode {
  id: number
  name: string
  /** the children; a district has none */
  area?: AreaNode[]
}

function children(list: Record<string, string>, parent: string, digits: number, below?: (code: string) => AreaNode[]): AreaNode[] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(parent.slice(0, digits)))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => (below ? { id: Number(code), name, area: below(code) } : { id: Number(code), name }))
}

export const AREA_TREE: AreaNode[] = children(areaList.province_list, '', 0, (province) =>
  children(areaList.city_list, province, 2, (city) => children(areaList.county_list, city, 4)),
)
