// The looks the app is checked in, and one sweep: every screen of the route table
// walked once in a look and looked at with axe-core and, where the text is large or
// the look is care mode, with the layout check (at the largest text size, also the
// size of the main text, and the layout at the smaller in-app steps on the same visit).

import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { axeFindings } from './axe'
import { visibleFrame, type Harness } from './harness'
import { CARE, layoutProblems, STANDARD, type LayoutLimits } from './layout-check'
import { tour, tourScreens } from './tour'

const CARE_MODE_KEY = 'varnel.care-mode'
const TEXT_SIZE_KEY = 'varnel.text-size'
const HOME = 'pages/tabbar/tabbar-1/tabbar-1'

export interface Look {
  readonly name: string
  readonly care: boolean
  /** The root font size, as a phone's largest text setting doubles it. */
  readonly rootFont?: string
  /** The in-app text size (字号). */
  readonly textSize?: string
  readonly limits: LayoutLimits
}

export const STANDARD_LOOK: Look = { name: 'standard', care: false, limits: STANDARD }
export const CARE_LOOK: Look = { name: 'care', care: true, limits: CARE }
export const LARGE_TEXT: Look = { name: 'text-200', care: false, rootFont: '200%', limits: STANDARD }
export const LARGEST_STEP: Look = { name: 'largest-step', care: false, textSize: 'largest', limits: STANDARD }
export const CARE_LARGEST_STEP: Look = { name: 'care-largest-step', care: true, textSize: 'largest', limits: CARE }
/** The in-app text sizes below the largest, each looked at on every screen of the largest steps' sweeps. */
export const BETWEEN_STEPS: readonly string[] = ['large', 'larger']

/** A fresh phone page of the harness in `look`. */
export async function openLook(h: Harness, look: Look): Promise<Page> {
  const page = await h.openPhone()
  await page.evaluate(
    ([careKey, care, sizeKey, size]) => {
      localStorage.setItem(careKey, care ? 'on' : 'off')
      if (size !== '') localStorage.setItem(sizeKey, size)
    },
    [CARE_MODE_KEY, look.care, TEXT_SIZE_KEY, look.textSize ?? ''] as const,
  )
  await page.reload()
  await page.locator('section.frame').first().waitFor()
  if (look.rootFont !== undefined) {
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = size
    }, look.rootFont)
  }
  return page
}

/**
 * The share of the visible screen's characters drawn at `px` or more, and the title's
 * size: the main text at the largest text size. The home's row of five tiles, the tab
 * bar's labels and the small print under them (dates, counts, hints) are not main text.
 */
function mainText(visiblePage: Page, px: number): Promise<{ share: number; title: number }> {
  return visiblePage.evaluate((least) => {
    const frame = document.querySelector('section.frame:not(.frame--hidden)')
    let all = 0
    let large = 0
    for (const el of frame?.querySelectorAll('main *') ?? []) {
      if (el.closest('.home__tiles, [aria-hidden="true"], [inert]') !== null) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || (el as HTMLElement).offsetParent === null) continue
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue
        const count = (node.textContent ?? '').replace(/\s/g, '').length
        all += count
        if (parseFloat(style.fontSize) >= least - 0.5) large += count
      }
    }
    const title = frame?.querySelector('.frame__title')
    return { share: all === 0 ? 1 : large / all, title: title ? parseFloat(getComputedStyle(title).fontSize) : 0 }
  }, px)
}
async function holdCarousel(page: Page): Promise<void> {
  const pause = visibleFrame(page).getByRole('button', { name: '暂停' })
  if ((await pause.count()) === 0) return
  await pause.click()
  await expect.poll(() => visibleFrame(page).locator('.home__pictures').getAttribute('data-autoplay')).toBe('0')
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  )
}

export interface Sweep {
  readonly look: Look
  readonly layout: boolean
  /** The least size of the main text, in CSS pixels. */
  readonly mainPx?: number
  /**
   * Other in-app text sizes each screen is also given the layout check at, on the same
   * visit: the shell only writes the step on the root, so a step is tried there and the
   * look's own put back, which costs a fraction of a walk of its own.
   */
  readonly steps?: readonly string[]
}

/** The layout problems of the visible screen at the in-app text size `step`, the look's own put back after. */
async function layoutAtStep(page: Page, look: Look, step: string): Promise<string[]> {
  const setStep = (to: string) =>
    page.evaluate(async (size) => {
      document.documentElement.setAttribute('data-text-size', size)
      // What reacts to the new size (observers of boxes) does so before the next frames are drawn.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      await Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      )
    }, to)
  await setStep(step)
  const problems = (await layoutProblems(page, look.limits)).map((problem) => `at ${step}: ${problem}`)
  await setStep(look.textSize ?? 'standard')
  return problems
}

export const SWEEP_TIMEOUT_MS = 420_000

/** Walks every screen of the route table in the sweep's look; fails with what it found, by screen. */
export async function sweep(h: Harness, { look, layout, mainPx, steps = [] }: Sweep): Promise<void> {
  const page = await openLook(h, look)
  const found: Record<string, unknown[]> = {}
  const seen = await tour(page, async (p, screen) => {
    // The carousel is held still, as by a reader: a slide half way is no layout fault.
    if (screen === HOME) await holdCarousel(p)
    const problems: unknown[] = await axeFindings(p, !look.care)
    if (layout) problems.push(...(await layoutProblems(p, look.limits)))
    if (mainPx !== undefined) {
      const main = await mainText(p, mainPx)
      if (main.share < 0.75) problems.push(`only ${Math.round(main.share * 100)} % of the text at ${mainPx} px`)
      if (main.title !== 0 && main.title < mainPx) problems.push(`title at ${main.title} px`)
    }
    for (const step of steps) problems.push(...(await layoutAtStep(p, look, step)))
    if (problems.length > 0) found[screen] = problems
  })
  expect(seen.sort()).toEqual(tourScreens().sort())
  expect(found).toEqual({})
  await page.context().close()
}

export const sweepName = ({ layout, mainPx, steps = [] }: Sweep): string =>
  `has no axe-core violation but the standard look's two tab bar colours${layout ? ', keeps its text boxes apart and whole and its controls large enough' : ''}${mainPx !== undefined ? `, and draws its main text at ${mainPx} px or more` : ''}${steps.length > 0 ? `; and so at the text sizes ${steps.join(', ')}` : ''}`
