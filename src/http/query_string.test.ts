import { expect, it } from 'vitest'
import { writeQuery, type QueryValue } from './query_string'

it.each<[Array<[string, QueryValue]>, string]>([
  [[['code', 'P001'], ['boxNum', undefined], ['isPre', undefined]], 'code=P001&boxNum&isPre'],
  [[['code', 'P001'], ['boxNum', 3], ['isPre', true]], 'code=P001&boxNum=3&isPre=true'],
  [[['code', 'P001'], ['boxNum', 3], ['isPre', false]], 'code=P001&boxNum=3&isPre=false'],
  [[['boxCode', null], ['pageNum', 1], ['pageSize', 1000]], 'boxCode&pageNum=1&pageSize=1000'],
  [[['code', ''], ['boxNum', 0]], 'code=&boxNum=0'],
  [[['code', 'a&isPre=true #'], ['n', '星']], 'code=a%26isPre%3Dtrue%20%23&n=%E6%98%9F'],
  [[], ''],
])('%j is written as %s', (params, expected) => {
  expect(writeQuery(params)).toBe(expected)
})
