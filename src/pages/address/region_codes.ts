/** The tables of the region picker: codes to names, per level. */
export interface RegionTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The code of `name` among the `list` entries whose code starts with `prefix`. */
function codeOf(list: Record<string, string>, prefix: string, name: string): string | undefined {
  for (const [code, text] of Object.entries(list)) if (code.startsWith(prefix) && text === name) return code
  return undefined
}

/**
 * The deepest code the picker can start at for the three names: the district's, else the city's,
 * else the province's; undefined when the province is not in the tables. Codes carry their parents'
 * digits (province 33, city 3301, district 330106), which keeps equal names in other places apart.
 */
export function regionCodeOf(tables: RegionTables, province: string, city: string, region: string): string | undefined {
  const provinceCode = codeOf(tables.province_list, '', province)
  if (provinceCode === undefined) return undefined
  const cityCode = codeOf(tables.city_list, provinceCode.slice(0, 2), city)
  if (cityCode === undefined) return provinceCode
  return codeOf(tables.county_list, cityCode.slice(0, 4), region) ?? cityCode
}
