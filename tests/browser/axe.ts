// axe-core over the visible screen, with the one list of contrast exceptions.

import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/**
 * Text whose colour is prescribed for the standard look and stays below 4.5:1 there.
 * Care mode has no exceptions: it darkens these too.
 */
export const CONTRAST_EXCEPTIONS: readonly { readonly selector: string; readonly reason: string }[] = [
  {
    selector: '.shell__tabbar .van-tabbar-item:not(.van-tabbar-item--active)',
    reason: 'tab bar label colour "#8F8F94" on "#fff" (3.2:1), prescribed for the tab bar',
  },
  {
    selector: '.shell__tabbar .van-tabbar-item--active',
    reason: 'selected tab bar label colour "#f33e54" on "#fff" (3.7:1), prescribed for the tab bar',
  },
]

export interface Finding {
  readonly rule: string
  readonly impact: string
  readonly target: string
  readonly summary: string
}

/**
 * The axe-core violations of the visible screen (hidden screens are skipped by axe
 * itself), one per element, minus the contrast exceptions when `exceptions` is set.
 */
export async function axeFindings(page: Page, exceptions: boolean): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze()
  const findings: Finding[] = []
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ')
      if (exceptions && violation.id === 'color-contrast') {
        const allowed = await page.evaluate(
          ([selector, list]) => {
            const element = document.querySelector(selector)
            return element !== null && list.some((entry) => element.closest(entry) !== null)
          },
          [String(node.target[0]), CONTRAST_EXCEPTIONS.map((entry) => entry.selector)] as const,
        )
        if (allowed) continue
      }
      findings.push({ rule: violation.id, impact: node.impact ?? '', target, summary: node.failureSummary ?? '' })
    }
  }
  return findings
}
