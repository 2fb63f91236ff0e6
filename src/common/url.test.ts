import { describe, expect, it } from 'vitest'
import { parseQuery, resolvePath, resolveUrl } from './url'

describe('navigation URLs resolve against the calling screen directory', () => {
  it.each([
    ['pages/tabbar/tabbar-1/tabbar-1', 'credit/credit', 'pages/tabbar/tabbar-1/credit/credit', []],
    ['pages/tabbar/tabbar-5/enter/enter', '../new/new', 'pages/tabbar/tabbar-5/new/new', []],
    ['pages/tabbar/tabbar-5/new/new', 'deal', 'pages/tabbar/tabbar-5/new/deal', []],
    [
      'pages/tabbar/tabbar-2/publicity/publicity',
      'details/details?type=4&id=8812',
      'pages/tabbar/tabbar-2/publicity/details/details',
      [
        ['type', '4'],
        ['id', '8812'],
      ],
    ],
    ['pages/tabbar/tabbar-5/new/new', '/pages/tabbar/tabbar-5/tabbar-5', 'pages/tabbar/tabbar-5/tabbar-5', []],
    [
      'pages/tabbar/tabbar-1/credit/credit',
      './new-page/./new-page?id=',
      'pages/tabbar/tabbar-1/credit/new-page/new-page',
      [['id', '']],
    ],
    ['pages/a/b/c', '../../x', 'pages/x', []],
    [
      'pages/tabbar/tabbar-2/legal/legal',
      'details/details?xybsm=a=b&&c',
      'pages/tabbar/tabbar-2/legal/details/details',
      [
        ['xybsm', 'a=b'],
        ['', ''],
        ['c', ''],
      ],
    ],
  ])('from %s, %s', (from, url, route, query) => {
    expect(resolveUrl(from, url)).toEqual({ route, query })
  })

  it('names app pictures the same way', () => {
    expect(resolvePath('pages/tabbar/tabbar-1/tabbar-1', '../../../static/img/listbar/01.png')).toBe(
      'static/img/listbar/01.png',
    )
    expect(resolvePath('pages/tabbar/tabbar-1/credit/credit', '../../../../static/img/Cr.png')).toBe(
      'static/img/Cr.png',
    )
  })

  it('keeps values as written, splitting each pair at its first "="', () => {
    expect(parseQuery('id=%E4%B8%AD&x==1')).toEqual([
      ['id', '%E4%B8%AD'],
      ['x', '=1'],
    ])
  })
})
