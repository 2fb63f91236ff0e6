// Screenshots of the app as an engine at the modern floor (iOS 13.4, Chrome 80) draws it,
// in this Chromium: before each picture, every style rule that uses what the floor
// lacks is taken out, as the old engine's parser drops it (flex `gap`, `aspect-ratio`,
// container queries, `:focus-visible`, the `lh` unit, `overscroll-behavior`, `contain`;
// `inset` is written out as top/right/bottom/left by the build), and the page's test of the engine answers as the old engine does, so the
// fallbacks of public/old-engines.css apply. The stand-in service answers; each screen
// in the standard look, in care mode and at 200 % text.
//   npx vite build && tsx scripts/old-engine-screenshots.ts [folder]
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_LOGIN } from '../tests/browser/tour'
import { queryHubSettled, startHarness, visibleFrame } from '../tests/browser/harness'

const folder = process.argv[2] ?? '/tmp/varnel-old-engines'

// Plain page scripts (strings, so that no helper of this file's compiler goes along).
const OLD_ENGINE_TEST = `(function () {
  var supports = CSS.supports.bind(CSS)
  var missing = /aspect-ratio|inset|container-type|focus-visible/
  CSS.supports = function (a, b) { return missing.test(String(a)) ? false : supports.apply(null, arguments) }
  delete HTMLElement.prototype.inert
})()`

const STRIP_NEWER_RULES = `(function () {
  var missing = /inset|aspect-ratio|container-type|focus-visible/
  var dropped = ['aspect-ratio', 'overscroll-behavior', 'overscroll-behavior-x', 'overscroll-behavior-y', 'contain', 'content-visibility']
  function walk(list, owner) {
    for (var i = list.length - 1; i >= 0; i -= 1) {
      var rule = list[i]
      if (typeof CSSContainerRule !== 'undefined' && rule instanceof CSSContainerRule) { owner.deleteRule(i); continue }
      if (rule instanceof CSSSupportsRule) {
        var condition = rule.conditionText
        if (missing.test(condition)) {
          var inner = [].map.call(rule.cssRules, function (r) { return r.cssText })
          owner.deleteRule(i)
          // "not (feature)" holds on the old engine: its rules stand; "(feature)" does not.
          if (/^not /.test(condition)) for (var k = inner.length - 1; k >= 0; k -= 1) owner.insertRule(inner[k], i)
          continue
        }
        walk(rule.cssRules, rule)
        continue
      }
      if (rule instanceof CSSMediaRule) { walk(rule.cssRules, rule); continue }
      if (!(rule instanceof CSSStyleRule)) continue
      if (/:focus-visible|:is\\(|:where\\(|:has\\(/.test(rule.selectorText)) { owner.deleteRule(i); continue }
      var style = rule.style
      dropped.forEach(function (name) { style.removeProperty(name) })
      if (!/grid/.test(style.display)) ['gap', 'row-gap', 'column-gap'].forEach(function (name) { style.removeProperty(name) })
      for (var j = style.length - 1; j >= 0; j -= 1) {
        var name = style[j]
        if (/\\d(\\.\\d+)?r?lh\\b/.test(style.getPropertyValue(name))) style.removeProperty(name)
      }
    }
  }
  ;[].forEach.call(document.styleSheets, function (sheet) {
    try { walk(sheet.cssRules, sheet) } catch (e) {}
  })
})()`

const h = await startHarness({ standin: true })
const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await page.evaluate(STRIP_NEWER_RULES)
  await page.screenshot({ path: join(folder, `${name}.png`) })
}

async function until(read: () => Promise<unknown>, wanted: unknown): Promise<void> {
  for (let i = 0; i < 150 && (await read()) !== wanted; i += 1) await new Promise((done) => setTimeout(done, 100))
}

for (const look of ['standard', 'care', 'text200'] as const) {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript({ content: OLD_ENGINE_TEST })
  if (look === 'care') await context.addInitScript({ content: `localStorage.setItem('varnel.care-mode', 'on')` })
  const page = await context.newPage()
  await page.goto(h.baseUrl + '/')
  if (look === 'text200') await page.evaluate(`document.documentElement.style.fontSize = '200%'`)
  const home = visibleFrame(page)
  await home.locator('.home__entry').nth(1).waitFor()
  await shoot(page, `${look}-home`)
  await home.getByText('信用动态', { exact: true }).first().click()
  await visibleFrame(page).locator('.column-row').nth(3).waitFor()
  await shoot(page, `${look}-column`)
  await page.goBack()
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await shoot(page, `${look}-query`)
  await visibleFrame(page).getByText('企业法人', { exact: true }).click()
  await visibleFrame(page).locator('.record-row').nth(3).waitFor()
  await shoot(page, `${look}-legal`)
  await visibleFrame(page).locator('.record-row').first().click()
  await until(() => route(page), 'pages/tabbar/tabbar-2/legal/details/details')
  await visibleFrame(page).locator('.report__section').first().waitFor()
  await shoot(page, `${look}-report`)
  await page.goBack()
  await page.goBack()
  await visibleFrame(page).getByText('红黑名单', { exact: true }).click()
  await visibleFrame(page).locator('.record-row').first().waitFor()
  await shoot(page, `${look}-redlist`)
  await page.goBack()
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
  await visibleFrame(page).locator('input[name=username]').fill(DEMO_LOGIN.name)
  await page.keyboard.press('Tab')
  await shoot(page, `${look}-login`)
  await context.close()
  console.log(`${look}: ${folder}/${look}-*.png`)
}
await h.close()
