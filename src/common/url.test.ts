/*
 * Pins how navigation URLs are built, resolved and read. The first group feeds written URLs and
 * picture paths to the resolving side and checks the route and the ordered pairs that come out.
 * The second builds URLs with `routeUrl` and reads them back with `resolveUrl`, so a change to the
 * encoding or the decoding alone breaks the round trip.
 */
import { describe, expect, it } from 'vitest'
import { formatQuery, parseQuery, resolvePath, resolveUrl, routeUrl } from './url'

describe('navigation URLs resolve against the calling screen directory', () => {
  // The calling route loses its last segment before the join: '../new/new' from
  // 'pages/tabbar/tabbar-5/enter/enter' becomes 'pages/tabbar/tabbar-5/enter/../new/new', and '..'
  // then takes 'enter' off. Empty pairs are kept, so '&&' yields ['', ''].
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

  it('decodes names and values, splitting each pair at its first "="; bad escapes stay as written', () => {
    // Pairs are split before they are decoded, so '%26' and '%3D' end as plain characters inside
    // one value. '100%' makes decodeURIComponent throw and stays as written; '+' is not read as a
    // space.
    expect(parseQuery('id=%E4%B8%AD&x==1&k%20y=5%26type%3D9&bad=100%&plus=1+1')).toEqual([
      ['id', '中'],
      ['x', '=1'],
      ['k y', '5&type=9'],
      ['bad', '100%'],
      ['plus', '1+1'],
    ])
  })
})

describe('route URLs carry any text as one value', () => {
  // '%26' catches double decoding: it travels as '%2526', and a second decoding would turn it into
  // '&'.
  const VALUES = ['5&type=9', 'a#b', '?x', 'a b', '中文', '%26', '100%', '=', '', '1+1', '<script>alert(1)</script>']

  it.each(VALUES)('%j survives building and reading', (value) => {
    const url = routeUrl('details/details', [
      ['type', '4'],
      ['id', value],
    ])
    expect(url).not.toMatch(/[#\s]/)
    expect(resolveUrl('pages/tabbar/tabbar-2/publicity/publicity', url)).toEqual({
      route: 'pages/tabbar/tabbar-2/publicity/details/details',
      query: [
        ['type', '4'],
        ['id', value],
      ],
    })
  })

  it('leaves a path without a query bare, and formats the query in order', () => {
    expect(routeUrl('credit/credit')).toBe('credit/credit')
    expect(
      formatQuery([
        ['xybsm', '91&x'],
        ['a', '中'],
      ]),
    ).toBe('xybsm=91%26x&a=%E4%B8%AD')
  })
})
