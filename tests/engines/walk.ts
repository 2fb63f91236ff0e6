// The main journeys in WebKitGTK and in Firefox ESR, on the built app and the stand-in
// service (`npm run test:engines`, after `vite build`; under `xvfb-run` where there is no
// display, as WebKitGTK draws in a window): home, an article and back, the enterprise
// search with a typed name, a credit report and its tabs, double publicity and the red
// and black lists with their second tabs and next pages, a login and care mode.
// Each step waits for what the person would see, and taps or types only where the person
// could: on a control that is shown, stands still and is not covered. The walk prints one
// line per engine and a closing count, and fails on the first step that does not come and
// on any error the page met (tests/engines/page-errors.ts).
import { buildServer } from '../../server/src/app'
import { DIST } from '../browser/harness'
import { DEMO_LOGIN } from '../browser/tour'
import { firefox, webkit, type Engine, type PageScript } from './engines'
import { PROBE, recordedErrors, throwProbe, withRecorder } from './page-errors'

const STEP_TIMEOUT_MS = 15000

// Page scripts (ES5: they run as they are, in the page).
const FRAME = `var f=document.querySelector('section.frame:not(.frame--hidden)');`
const shown = `function shown(e){return e.getClientRects().length>0}`
const route: PageScript = `${FRAME}return f&&f.getAttribute('data-route')`
/** The control (or else the innermost shown element) of the visible screen whose text is `text`. */
const byText = (text: string): PageScript =>
  `${FRAME}${shown};var all=[].slice.call(f.querySelectorAll('*')).filter(function(e){return shown(e)&&e.textContent.trim()===${JSON.stringify(text)}});var e=all[all.length-1];return e?e.closest('button,a,[role=tab],[role=button]')||e:null`
const first = (selector: string, n = 0): PageScript =>
  `${FRAME}${shown};return [].slice.call(f.querySelectorAll(${JSON.stringify(selector)})).filter(shown)[${n}]||null`
const count = (selector: string): PageScript =>
  `${FRAME}${shown};return f?[].slice.call(f.querySelectorAll(${JSON.stringify(selector)})).filter(shown).length:0`
const texts = (selector: string): PageScript =>
  `${FRAME}${shown};return [].slice.call(f.querySelectorAll(${JSON.stringify(selector)})).filter(shown).map(function(e){return e.textContent.trim()})`
const tab = (text: string): PageScript =>
  `return [].slice.call(document.querySelectorAll('.van-tabbar-item')).filter(function(e){return e.textContent.trim()===${JSON.stringify(text)}})[0]||null`
/** To the end of the content; a list too short to scroll is pushed on with the wheel. */
const scrollToEnd: PageScript = `${FRAME}var b=f.querySelector('.frame__body');b.scrollTop=b.scrollHeight;b.dispatchEvent(new WheelEvent('wheel',{deltaY:120,bubbles:true}));return true`

async function until<T>(engine: Engine, what: string, script: PageScript, test: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + STEP_TIMEOUT_MS
  let last: T | undefined
  for (;;) {
    try {
      last = await engine.value<T>(script)
      if (test(last)) return last
    } catch {
      // A page between two screens may have no frame yet.
    }
    if (Date.now() > deadline) throw new Error(`${engine.name}: ${what} did not come (last: ${JSON.stringify(last)})`)
    await new Promise((done) => setTimeout(done, 100))
  }
}

/**
 * Where the element the script returns stands, or why a person could not tap it yet: not
 * there (its screen's code still loading), not shown, or covered at its centre (by the
 * screen it slides in over, a toast, a mask). One out of view is brought into it first.
 */
const whereTappable = (script: PageScript): PageScript =>
  `var e=(function(){${script}})();if(!e)return 'absent';var r=e.getBoundingClientRect();if(!(r.width>0&&r.height>0))return 'not shown';` +
  `var x=r.left+r.width/2,y=r.top+r.height/2;if(x<0||y<0||x>=innerWidth||y>=innerHeight){e.scrollIntoView({block:'center'});return 'out of view'}` +
  `var t=document.elementFromPoint(x,y);if(!(t&&(t===e||e.contains(t))))return 'covered';return [r.left,r.top,r.width,r.height].join(',')`

/** Until the element can be tapped and has stood still between two looks (a screen sliding in moves it). */
async function tappable(engine: Engine, script: PageScript): Promise<void> {
  let before = ''
  await until<string>(engine, `a control to tap (${script})`, whereTappable(script), (now) => {
    const still = now === before && /^[\d.,-]+$/.test(now)
    before = now
    return still
  })
}

async function tap(engine: Engine, script: PageScript): Promise<void> {
  await tappable(engine, script)
  await engine.click(script)
}

async function typeInto(engine: Engine, script: PageScript, text: string): Promise<void> {
  await tappable(engine, script)
  await engine.type(script, text)
}

const atRoute = (engine: Engine, wanted: string) =>
  until<string>(engine, `screen ${wanted}`, route, (r) => r === wanted)
const atLeast = (engine: Engine, selector: string, n: number) =>
  until<number>(engine, `${n}+ of ${selector}`, count(selector), (c) => c >= n)

const ROWS = '[data-tab] .record-row'

async function nextPage(engine: Engine): Promise<void> {
  const before = await atLeast(engine, ROWS, 10)
  await engine.value(scrollToEnd)
  await atLeast(engine, ROWS, before + 1)
}

async function walk(engine: Engine, base: string): Promise<void> {
  await engine.open(`${base}/`)
  await atLeast(engine, '.home__entry', 2)
  await atLeast(engine, '.van-swipe-item img', 1)

  await tap(engine, first('.home__entry'))
  await atRoute(engine, 'pages/tabbar/tabbar-1/new-page/new-page')
  await until<number>(
    engine,
    'the article',
    `${FRAME}var b=f.querySelector('.article__body');return b?b.textContent.length:0`,
    (n) => n > 20,
  )
  await engine.back()
  await atRoute(engine, 'pages/tabbar/tabbar-1/tabbar-1')

  await tap(engine, tab('信用查询'))
  await atRoute(engine, 'pages/tabbar/tabbar-2/tabbar-2')
  await tap(engine, byText('企业法人'))
  await atRoute(engine, 'pages/tabbar/tabbar-2/legal/legal')
  await atLeast(engine, '.record-row__title', 4)
  const names = await engine.value<string[]>(texts('.record-row__title'))
  const wanted = names[3] ?? ''
  await typeInto(engine, first('.search-row__input'), wanted)
  await tap(engine, byText('查询'))
  await until<string[]>(
    engine,
    `rows of ${wanted}`,
    texts('.record-row__title'),
    (found) => found.length > 0 && found.every((name) => name.includes(wanted)),
  )
  await tap(engine, first('.record-row'))
  await atRoute(engine, 'pages/tabbar/tabbar-2/legal/details/details')
  await atLeast(engine, '.report__tab', 10)
  const tabs = await engine.value<string[]>(texts('.report__tab'))
  await tap(engine, first('.report__tab', 2))
  await until<string[]>(
    engine,
    'the third report tab marked',
    texts('.report__tab--on'),
    (on) => on.length === 1 && on[0] === tabs[2],
  )
  await engine.back()
  await engine.back()
  await atRoute(engine, 'pages/tabbar/tabbar-2/tabbar-2')

  for (const [hub, screen, second] of [
    ['双公示', 'pages/tabbar/tabbar-2/publicity/publicity', 1],
    ['红黑名单', 'pages/tabbar/tabbar-2/redlist/redlist', 1],
  ] as const) {
    await tap(engine, byText(hub))
    await atRoute(engine, screen)
    await nextPage(engine)
    await tap(engine, first('[role="tab"]', second))
    await until<string>(
      engine,
      `the second tab of ${hub}`,
      `${FRAME}${shown};var t=[].slice.call(f.querySelectorAll('[role="tab"]')).filter(shown)[${second}];return t&&t.getAttribute('aria-selected')`,
      (on) => on === 'true',
    )
    await atLeast(engine, ROWS, 1)
    await engine.back()
    await atRoute(engine, 'pages/tabbar/tabbar-2/tabbar-2')
  }

  await tap(engine, tab('我的'))
  await atRoute(engine, 'pages/tabbar/tabbar-5/tabbar-5')
  await tap(engine, byText('登录/注册'))
  await atRoute(engine, 'pages/tabbar/tabbar-5/enter/enter')
  await typeInto(engine, first('input[name=username]'), DEMO_LOGIN.name)
  await typeInto(engine, first('input[name=password]'), DEMO_LOGIN.password)
  await tap(engine, byText('立即登录'))
  await atRoute(engine, 'pages/tabbar/tabbar-5/tabbar-5')
  await until<string>(engine, 'the logged-in Mine screen', `${FRAME}return f.textContent`, (text) =>
    text.includes(DEMO_LOGIN.name),
  )

  await tap(engine, tab('首页'))
  await atRoute(engine, 'pages/tabbar/tabbar-1/tabbar-1')
  const careMode = `return document.documentElement.classList.contains('care-mode')`
  await tap(engine, first('.home__care-switch'))
  await until<boolean>(engine, 'care mode on', careMode, (on) => on)
  await tap(engine, first('.home__care-switch'))
  await until<boolean>(engine, 'care mode off', careMode, (on) => !on)
}

/** Every error the page met: what the engine reports itself, and what the page recorded. */
async function pageErrors(engine: Engine): Promise<string[]> {
  const recorded = await engine.value<string[] | null>(recordedErrors)
  if (recorded === null) return [`${engine.name}: the error recorder did not run`]
  return [...engine.errors, ...recorded]
}

/** The recorder still listens at the end: an error thrown now shows in its list. */
async function recorderHears(engine: Engine): Promise<void> {
  await engine.value(throwProbe)
  await until<string[] | null>(engine, 'the probe error in the recorded list', recordedErrors, (list) =>
    (list ?? []).some((text) => text.includes(PROBE)),
  )
}

const served = withRecorder(DIST)
const app = await buildServer({
  dbFile: ':memory:',
  seedEnterprises: 3000,
  latencyMs: 0,
  staticDir: served.dir,
  demoPassword: DEMO_LOGIN.password,
  logger: false,
})
const base = await app.listen({ port: 0, host: '127.0.0.1' })
let passed = 0
let failed = 0
// ENGINES=webkit or ENGINES=firefox walks in one of them.
const chosen = [webkit, firefox].filter((start) => (process.env.ENGINES ?? start.name) === start.name)
// In CI a walk that fails is walked once more, as the browser tests are retried once:
// a walk that fails twice still fails.
const tries = process.env.CI ? 2 : 1
for (const start of chosen) {
  for (let attempt = 1; attempt <= tries; attempt += 1) {
    const began = Date.now()
    let engine: Engine | undefined
    try {
      engine = await start()
      await walk(engine, base)
      const errors = await pageErrors(engine)
      if (errors.length > 0) throw new Error(`${engine.name} reported: ${errors.join(' | ')}`)
      await recorderHears(engine)
      passed += 1
      console.log(`✓ ${engine.name}: the walk took ${((Date.now() - began) / 1000).toFixed(1)} s`)
      break
    } catch (error) {
      console.log(
        `✗ ${engine?.name ?? start.name} (try ${attempt}): ${error instanceof Error ? error.message : String(error)}`,
      )
      if (attempt === tries) failed += 1
    } finally {
      await engine?.close().catch(() => undefined)
    }
  }
}
await app.close()
served.remove()
console.log(`engines: ${passed} passed, ${failed} failed`)
process.exitCode = failed > 0 ? 1 : 0
