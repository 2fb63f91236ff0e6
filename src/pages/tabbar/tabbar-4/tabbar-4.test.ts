/*
 * Checks the governance hub's grid: the order and icons of its tiles, and the three outcomes of a
 * tap, which are a pushed screen, a toast where the tile has no route, or nothing for an index
 * without a tile.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '~/tests/support/test-app'
import type { GovernanceHubScreen } from './tabbar-4'

const HUB = 'pages/tabbar/tabbar-4/tabbar-4'

function openHub() {
  const app = createTestApp()
  const hub = app.open<GovernanceHubScreen>(HUB)
  // Requests counted right after opening serve as the baseline for showing that taps ask for
  // nothing.
  return { ...app, hub, askedAtOpen: app.service.calls.length }
}

describe('governance hub tiles', () => {
  // The title counts tiles from 1; the indexes given to listTo below count from 0, so tile 4 here
  // is index 3.
  it('holds the seven topics in order, tiles 4 and 5 with the icons R5 and R4', () => {
    const { hub } = openHub()
    expect(hub.sort.map((tile) => `${tile.text} ${tile.imgurl.replace('static/img/tabbar3/', '')}`)).toEqual([
      '政务诚信 R1.png',
      '商务诚信 R2.png',
      '社会诚信 R3.png',
      '涉金融领域 R5.png',
      '电子商务领域 R4.png',
      '农民工工资 R6.png',
      '司法诚信 R7.png',
    ])
  })

  it.each([
    [0, 'pages/tabbar/tabbar-4/norm/norm', '政务诚信'],
    [2, 'pages/tabbar/tabbar-4/publicity/publicity', '社会诚信'],
    [5, 'pages/tabbar/tabbar-4/farmer/farmer', '农民工工资'],
  ])('tile %i opens %s titled %s, and back returns to the hub', (index, route, title) => {
    const { hub, navigator, toasts } = openHub()
    hub.listTo(index)
    expect(navigator.visible?.screen.route).toBe(route)
    expect(navigator.visible?.title).toBe(title)
    navigator.back()
    expect(navigator.visible?.screen).toBe(hub)
    expect(toasts).toEqual([])
  })

  // These four indexes have an empty url. The hub is a tab root and is not on the stack, so a
  // length of 0 means nothing was pushed.
  it.each([1, 3, 4, 6])('tile %i shows "当前暂无数据" on every tap and opens nothing', (index) => {
    const { hub, navigator, toasts, service, askedAtOpen } = openHub()
    hub.listTo(index)
    hub.listTo(index)
    expect(toasts).toEqual(['当前暂无数据', '当前暂无数据'])
    expect(navigator.stack).toHaveLength(0)
    expect(navigator.visible?.screen).toBe(hub)
    expect(service.calls).toHaveLength(askedAtOpen)
  })

  it('ignores an index outside the grid', () => {
    const { hub, navigator, toasts } = openHub()
    // The grid ends at index 6; 7 and -1 both find no tile and return before the toast.
    hub.listTo(7)
    hub.listTo(-1)
    expect([navigator.stack.length, toasts.length]).toEqual([0, 0])
  })
})
