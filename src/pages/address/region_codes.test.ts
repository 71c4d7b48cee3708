/*
 * Looks up codes in small tables, checking both the full match and the fallback to the deepest
 * level found.
 */
import { describe, expect, it } from 'vitest'
import { regionCodeOf, type RegionTables } from './region_codes'

// Two districts of the same name under different cities, and a city named like its province.
const tables: RegionTables = {
  province_list: { '110000': '北京市', '330000': '浙江省' },
  city_list: { '110100': '北京市', '330100': '杭州市', '330200': '宁波市' },
  county_list: { '110101': '东城区', '330106': '西湖区', '330102': '上城区', '330203': '海曙区', '330299': '上城区' },
}

describe('where the region picker starts', () => {
  // 上城区 is listed under both cities: 宁波市 gives 330200, so only codes starting with 3302 count and
  // 330102 is passed over for 330299.
  it.each([
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['浙江省', '宁波市', '上城区'], '330299'],
    [['北京市', '北京市', '东城区'], '110101'],
    [['浙江省', '杭州市', ''], '330100'],
    [['浙江省', '温州市', '鹿城区'], '330000'],
    [['', '', ''], undefined],
    [['火星', '', ''], undefined],
  ])('%j starts at %s', ([province, city, region], code) => {
    expect(regionCodeOf(tables, province!, city!, region!)).toBe(code)
  })
})
