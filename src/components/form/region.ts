// Province, city and district as the region picker holds them: six-digit codes whose first two
// digits name the province and first four the city.

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The code of the last of `names` (province, city, district) in the list; '' when a name is not found. */
export function regionCode(list: AreaList, names: readonly string[]): string {
  const levels = [list.province_list, list.city_list, list.county_list]
  let code = ''
  for (const [i, name] of names.entries()) {
    const prefix = code.slice(0, 2 * i)
    const found = Object.entries(levels[i] ?? {}).find(([c, n]) => n === name && c.startsWith(prefix))
    if (!found) return ''
    code = found[0]
  }
  return code
}
