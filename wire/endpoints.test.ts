import { describe, expect, it } from 'vitest'
import { orderedFields } from './endpoints'

describe('fields as they are sent', () => {
  it.each([
    [
      'in the order of the table, not of the values',
      orderedFields('recommended', { columnCode: 'hot_recommend', page: '1', pageSize: '10', state: '4' }),
      'state=4&pageSize=10&page=1&columnCode=hot_recommend',
    ],
    [
      'an optional field without a value left out',
      orderedFields('redBlackList', { type: 'red', page: '2', pageSize: '10' }),
      'type=red&page=2&pageSize=10',
    ],
    [
      'an optional field in its place when given, even empty',
      orderedFields('redBlackList', { type: 'red', page: '2', pageSize: '10', searchContent: '' }),
      'type=red&page=2&searchContent=&pageSize=10',
    ],
    [
      'a required field sent empty',
      orderedFields('dissentRepairList', { type: 'dissent', userId: '', page: '1', pageSize: '10' }),
      'type=dissent&userId=&page=1&pageSize=10',
    ],
  ])('%s', (_case, fields, line) => {
    expect(fields.map(([name, value]) => `${name}=${value}`).join('&')).toBe(line)
  })
})
