// The narrow layouts on engines without container queries (src/shell/narrow-containers.ts
// and public/old-engines.css), against this Chromium's own container queries: for each
// screen with a container, each look and text size and two phone widths, the app first
// as the browser lays it out, then with the views' @container rules taken out and the
// page's test of the engine answering as an engine without them does. Every container
// must be marked narrow exactly where its view's rule holds, and every box in it must
// stand where it stood.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { NARROW_CONTAINERS } from '../../src/shell/narrow-containers'
import { queryHubSettled, visibleFrame } from './harness'
import { harnessForTests } from './file-harness'
import { DEMO_LOGIN, settle, trackRequests } from './tour'

const h = harnessForTests({}, { standin: true })

const SELECTOR = NARROW_CONTAINERS.map((rule) => rule.selector).join(', ')
const WIDTHS = [320, 390]
const LOOKS = [
  { name: 'standard', care: false, size: '' },
  { name: 'standard, 125 %', care: false, size: 'large' },
  { name: 'standard, 200 %', care: false, size: 'largest' },
  { name: 'care', care: true, size: '' },
  { name: 'care, largest', care: true, size: 'largest' },
] as const

/** As an engine without container queries answers the page's test of it (plain script: it runs before the app). */
const NO_CONTAINER_QUERIES = `(function () {
  var supports = CSS.supports.bind(CSS)
  CSS.supports = function (a) { return /container-type/.test(String(a)) ? false : supports.apply(null, arguments) }
})()`

/** Takes out every @container rule, as such an engine drops them, and lets old-engines.css's stand-ins apply. */
const DROP_CONTAINER_RULES = `(function () {
  function walk(list, owner) {
    for (var i = list.length - 1; i >= 0; i -= 1) {
      var rule = list[i]
      if (rule instanceof CSSContainerRule) { owner.deleteRule(i); continue }
      if (rule instanceof CSSSupportsRule && /^not \\(container-type/.test(rule.conditionText)) {
        var inner = [].map.call(rule.cssRules, function (r) { return r.cssText })
        owner.deleteRule(i)
        for (var k = inner.length - 1; k >= 0; k -= 1) owner.insertRule(inner[k], i)
        continue
      }
      if (rule.cssRules) walk(rule.cssRules, rule)
    }
  }
  ;[].forEach.call(document.styleSheets, function (sheet) { walk(sheet.cssRules, sheet) })
})()`

async function openEnterprises(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await visibleFrame(page).getByRole('button', { name: '企业法人' }).click()
  await visibleFrame(page).locator('.record-row__button').nth(3).waitFor()
}

interface Screen {
  readonly name: string
  readonly open: (page: Page, care: boolean) => Promise<void>
}

const SCREENS: Screen[] = [
  {
    name: 'the home',
    open: async (page, care) => {
      // The recommended list whole (it is drawn in turns).
      await visibleFrame(page).locator('.home__entry').nth(9).waitFor()
      // The carousel stopped by its own control (care mode has none: nothing turns there), so no slide moves meanwhile.
      if (care) return
      await visibleFrame(page).getByRole('button', { name: '暂停' }).click()
      await visibleFrame(page).getByRole('button', { name: '播放' }).waitFor()
    },
  },
  {
    name: 'a column list',
    open: async (page) => {
      await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
      await visibleFrame(page).locator('.column-row').nth(3).waitFor()
    },
  },
  { name: 'the enterprise list', open: openEnterprises },
  {
    name: 'a credit report',
    open: async (page) => {
      await openEnterprises(page)
      await visibleFrame(page).locator('.record-row__button').first().click()
      await visibleFrame(page).locator('.labelled-rows__row').nth(3).waitFor()
    },
  },
  {
    name: 'the objections',
    open: async (page) => {
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      await visibleFrame(page).getByRole('button', { name: '登录/注册' }).click()
      const frame = visibleFrame(page)
      await frame.locator('input[name=username]').fill(DEMO_LOGIN.name)
      await frame.locator('input[name=password]').fill(DEMO_LOGIN.password)
      await frame.getByText('立即登录', { exact: true }).click()
      await visibleFrame(page).getByText('信用异议', { exact: true }).click()
      await visibleFrame(page).locator('.records__row').first().waitFor()
    },
  },
]

interface Container {
  readonly kind: string
  readonly narrow: boolean
  /** Whether the view's own @container rule holds for it (read before the rules are taken out). */
  readonly ruleHolds?: boolean
  /** Its height, then each element's box in it from its corner (left, top, width, height) and its own text's; null where none is drawn. */
  readonly boxes: (readonly number[] | null)[]
}

/** Where `after` stands apart from `before` by more than a pixel, or '' where it does not. */
function moved(before: readonly Container[], after: readonly Container[]): string {
  if (before.length !== after.length) return `${before.length} containers, then ${after.length}`
  for (const [i, was] of before.entries()) {
    const now = after[i]!
    if (now.boxes.length !== was.boxes.length) return `${was.kind}: ${was.boxes.length} boxes, then ${now.boxes.length}`
    for (const [j, box] of was.boxes.entries()) {
      const other = now.boxes[j]
      const apart =
        box === null || other === null || other === undefined
          ? box !== other
          : box.length !== other.length || box.some((value, k) => Math.abs(value - other[k]!) > 1)
      if (apart) return `${was.kind}, box ${j}: ${JSON.stringify(box)}, then ${JSON.stringify(other)}`
    }
  }
  return ''
}

/** Each container on the screen shown: marked or not, and the boxes in it. */
function containers(page: Page, withRules: boolean): Promise<Container[]> {
  return page.evaluate(
    ([selector, withRules]) => {
      const frame = document.querySelector('section.frame:not(.frame--hidden)')
      const found = frame === null ? [] : Array.from(frame.querySelectorAll(selector))
      const conditions: string[] = []
      if (withRules) {
        const walk = (rules: CSSRuleList): void => {
          for (const rule of Array.from(rules)) {
            if (rule instanceof CSSContainerRule) conditions.push(rule.conditionText)
            else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules)
          }
        }
        for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules)
      }
      // A sheet of the script's own: the page's CSP allows no style element it has not listed.
      const probeSheet = new CSSStyleSheet()
      probeSheet.replaceSync(
        conditions
          .map((condition, i) => `@container ${condition} { .narrow-probe-${i} { --narrow-probe: 1; } }`)
          .join('\n'),
      )
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, probeSheet]
      // A spinner's lines turn: what moves by itself is left out.
      const moving = document.getAnimations().flatMap((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target
        return target instanceof Element ? [target] : []
      })
      const out = found.slice(0, 6).map((el) => {
        const name = getComputedStyle(el).containerName
        // Undefined where no rule of the screen asks about this container (a page of rows of another kind).
        let ruleHolds: boolean | undefined
        if (withRules)
          conditions.forEach((condition, i) => {
            if (!condition.startsWith(`${name} `)) return
            ruleHolds ??= false
            const probe = document.createElement('i')
            probe.className = `narrow-probe-${i}`
            el.append(probe)
            if (getComputedStyle(probe).getPropertyValue('--narrow-probe').trim() === '1') ruleHolds = true
            probe.remove()
          })
        const corner = el.getBoundingClientRect()
        const boxes = Array.from(el.querySelectorAll('*'))
          .filter((child) => !moving.some((target) => target.contains(child)))
          .slice(0, 80)
          .map((child) => {
            if (child.getClientRects().length === 0) return null
            // The element's box, then its own text's (where it is aligned within the box).
            const range = document.createRange()
            const words = Array.from(child.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE)
            if (words.length > 0) {
              range.setStartBefore(words[0]!)
              range.setEndAfter(words[words.length - 1]!)
            }
            return [
              child.getBoundingClientRect(),
              ...(words.length > 0 ? [range.getBoundingClientRect()] : []),
            ].flatMap((box) => [box.left - corner.left, box.top - corner.top, box.width, box.height])
          })
        return { kind: name, narrow: el.hasAttribute('data-narrow'), ruleHolds, boxes: [[corner.height], ...boxes] }
      })
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== probeSheet)
      return out
    },
    [SELECTOR, withRules] as const,
  )
}

async function openAs(look: (typeof LOOKS)[number], width: number, ...more: string[]): Promise<Page> {
  const page = await h.openPhone()
  await page.setViewportSize({ width, height: 844 })
  for (const script of [NO_CONTAINER_QUERIES, ...more]) await page.context().addInitScript(script)
  await page.evaluate(
    ([care, size]) => {
      localStorage.setItem('varnel.care-mode', care ? 'on' : 'off')
      if (size !== '') localStorage.setItem('varnel.text-size', size)
      else localStorage.removeItem('varnel.text-size')
    },
    [look.care, look.size] as const,
  )
  await page.reload()
  await page.locator('section.frame').first().waitFor()
  // The stand-ins come in a style sheet of their own, linked by the page's test of the engine.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.styleSheets).some(
          (sheet) => sheet.href?.endsWith('/old-engines.css') === true && sheet.cssRules.length > 0,
        ),
      ),
    )
    .toBe(true)
  return page
}

/** The containers once drawn whole: two looks in a row alike. */
async function settled(page: Page, withRules: boolean, message: string): Promise<Container[]> {
  let drawn = await containers(page, withRules)
  await expect
    .poll(
      async () => {
        const again = await containers(page, withRules)
        const apart = moved(drawn, again)
        drawn = again
        return apart
      },
      { message },
    )
    .toBe('')
  return drawn
}

describe.each(SCREENS)('without container queries, the narrow layouts of $name', (screen) => {
  it.each(LOOKS)('follow the look and text size ($name) and the width as the rules do', async (look) => {
    const page = await openAs(look, WIDTHS[0]!)
    const inFlight = trackRequests(page)
    await screen.open(page, look.care)
    await settle(page, inFlight)
    const seen = new Set<string>()
    const drawn = new Map<number, Container[]>()
    for (const width of WIDTHS) {
      const case_ = `${screen.name}, ${look.name}, ${width} px`
      await page.setViewportSize({ width, height: 844 })
      // The browser's own rules hold, and each container is marked where they hold for it.
      await expect
        .poll(
          async () =>
            (await containers(page, true))
              .filter((c) => c.ruleHolds !== undefined && c.narrow !== c.ruleHolds)
              .map((c) => c.kind),
          { message: case_ },
        )
        .toEqual([])
      const boxes = await settled(page, true, case_)
      expect(boxes.length, case_).toBeGreaterThan(0)
      for (const c of boxes) if (c.ruleHolds !== undefined) seen.add(`${c.kind} ${c.narrow ? 'narrow' : 'wide'}`)
      drawn.set(width, boxes)
    }
    // The rules taken out, as such an engine drops them: the stand-ins draw the same.
    await page.evaluate(DROP_CONTAINER_RULES)
    for (const width of [...WIDTHS].reverse()) {
      await page.setViewportSize({ width, height: 844 })
      await expect
        .poll(async () => moved(drawn.get(width)!, await containers(page, false)), {
          message: `${screen.name}, ${look.name}, ${width} px, without the rules`,
        })
        .toBe('')
    }
    await page.context().close()
    // In the usual look each container is narrow at one width and not at the other, so the comparison means something.
    if (look.size === '' && !look.care)
      for (const kind of new Set([...seen].map((s) => s.split(' ')[0]!))) {
        expect(seen, kind).toContain(`${kind} narrow`)
        expect(seen, kind).toContain(`${kind} wide`)
      }
  })
})

describe('without container queries or a resize observer (iOS before 13.4)', () => {
  it('marks the containers once drawn and again when the window is resized', async () => {
    const page = await openAs(LOOKS[0], 320, 'delete window.ResizeObserver')
    const inFlight = trackRequests(page)
    await SCREENS[2]!.open(page, false)
    await settle(page, inFlight)
    const marked = () =>
      containers(page, true).then((found) =>
        found.filter((c) => c.ruleHolds !== undefined).map((c) => `${c.kind} ${c.narrow} ${c.ruleHolds}`),
      )
    await expect.poll(marked).toEqual(expect.arrayContaining(['row-page true true']))
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(marked).toEqual(expect.arrayContaining(['row-page false false']))
    expect((await marked()).every((line) => /(true true|false false)$/.test(line))).toBe(true)
    await page.context().close()
  })
})
