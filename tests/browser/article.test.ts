/*
 * Checks how an article body from the API ends up on the screen, and what is stripped from it on
 * the way. The screen tests replace the detail reply where they need a special body, then reach
 * the article as a user does, by tapping an entry on the home screen, and inspect the rendered
 * frame. The last group skips the app: it bundles the sanitizer module, loads it into an empty
 * page and compares its output string with a table. Replies have to be set before the entry is
 * tapped, since the tap triggers the request.
 */
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  HOSTILE_BODY,
  HOT_NEWS_REPLY,
  RECOMMENDED,
  RECOMMENDED_REPLY,
  articleOf,
  detailReply,
} from './fixtures/content'
import { visibleFrame } from './harness'
import { harnessForTests } from './file-harness'

/**
 * Scopes the entry lookup to the home frame, so that entries of another screen in the document
 * cannot be counted.
 */
const HOME = 'section.frame[data-route="pages/tabbar/tabbar-1/tabbar-1"]'
const ARTICLE = 'pages/tabbar/tabbar-1/new-page/new-page'

/**
 * Default replies for the file; a test that needs another article registers its own handler for
 * the detail path before opening an entry.
 */
const h = harnessForTests({
  '/api/content/list': HOT_NEWS_REPLY,
  '/api/content/pageList': RECOMMENDED_REPLY,
  '/api/content/detail': detailReply,
})

/** Opens the home screen and taps recommended entry `index`; resolves on the article screen. */
async function openEntry(index: number): Promise<Page> {
  const page = await h.openPhone()
  const entries = page.locator(`${HOME} .home__entry`)
  // Waiting for the full list of ten keeps the tap from hitting a list that is still being filled,
  // where the index could mean another entry.
  await expect.poll(() => entries.count()).toBe(10)
  await entries.nth(index).click()
  await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(ARTICLE)
  return page
}

describe('article screen', () => {
  it('shows title picture, title, date line and a body whose pictures load from the site root', async () => {
    const page = await openEntry(0)
    const frame = visibleFrame(page)
    const expected = articleOf(RECOMMENDED[0]!.id)
    await expect.poll(() => frame.locator('.van-nav-bar__title').innerText()).toBe('首页热点')
    await expect.poll(() => frame.locator('.article__title').innerText()).toBe(expected.title)
    // textContent keeps the spacing as it stands in the DOM, while innerText may collapse or trim
    // plain spaces. The separator is a space, two no-break spaces and a space.
    await expect
      .poll(() => frame.locator('.article__date').textContent())
      .toBe(`${expected.releaseTimeText} \u00a0\u00a0 ${expected.source}`)
    await expect
      .poll(() => frame.locator('.article__picture').getAttribute('src'))
      .toBe(`${h.baseUrl}/orlenta-varnel/${expected.titleImg}`)

    const pictures = frame.locator('.article__body img')
    // The first two pictures get the site's base URL in front; the third keeps its root-relative
    // address and, as the next check shows, gets neither class nor mode.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))))
      .toEqual([
        `${h.baseUrl}/upload/article/rec-1-1.png`,
        `${h.baseUrl}/upload/article/rec-1-2.png`,
        '/upload/article/rec-1-dq.png',
      ])
    // Class and mode are joined into one string per picture; a missing mode attribute is null and
    // prints as "null", hence "|null" for the untouched one.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => `${img.className}|${img.getAttribute('mode')}`)))
      .toEqual(['img|widthFix', 'img|widthFix', '|null'])
    await expect.poll(() => h.service.pictures).toContain('/upload/article/rec-1-2.png')
    expect(h.service.pictures).toContain('/upload/article/rec-1-1.png')

    // widthFix: as wide as the text column, aspect ratio of the picture (640×360) kept.
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    const column = await frame.locator('.article__body').boundingBox()
    const first = await pictures.first().boundingBox()
    expect(Math.round(first!.width)).toBe(Math.round(column!.width))
    // 360 / 640 is 0.5625, and two digits allow a difference below 0.005, enough for rounding in
    // the layout but not for a stretched picture.
    expect(first!.height / first!.width).toBeCloseTo(360 / 640, 2)
    await h.shot(page, 'article')
    await page.context().close()
  })

  it('shows no title picture when the article has none, and the title stands at the top', async () => {
    // Only the two fields under test are blanked; the rest of the article stays as the fixture
    // builds it for the requested id.
    h.service.on('/api/content/detail', (request) => {
      const id = new URLSearchParams(request.query).get('id') ?? ''
      return { json: { code: 1, data: { ...articleOf(id), titleImg: '', source: null } } }
    })
    const page = await openEntry(1)
    const frame = visibleFrame(page)
    await expect.poll(() => frame.locator('.article__title').innerText()).toBe(RECOMMENDED[1]!.title)
    // The element must be absent, not merely hidden, as an img without a picture would still take
    // part in the layout.
    await expect.poll(() => frame.locator('.article__picture').count()).toBe(0)
    // A null source prints as nothing, not as "null", and the separator with its trailing space
    // remains.
    await expect
      .poll(() => frame.locator('.article__date').textContent())
      .toBe(`${RECOMMENDED[1]!.releaseTimeText} \u00a0\u00a0 `)
    await page.context().close()
  })

  it('names the pictures the body leaves unnamed from their caption, else by their place, and keeps a name it gives', async () => {
    // One picture per case: a figcaption, a following paragraph that reads as a caption, a
    // following paragraph of ordinary text, and a name already given.
    const content = [
      "<figure><img src='f/1.png' alt=''><figcaption>图 1 信用体系框架</figcaption></figure>",
      "<p><img src='f/2.png' alt='' /></p><p>图 2 归集信息数量</p>",
      "<p><img src='f/3.png' /></p><p>下一步，全市将进一步完善信用信息归集共享机制。</p>",
      "<p><img src='f/4.png' alt='评价结果分布' /></p>",
    ].join('')
    h.service.on('/api/content/detail', { json: { code: 1, data: { ...articleOf('x'), content } } })
    const page = await openEntry(0)
    const pictures = visibleFrame(page).locator('.article__body img')
    await expect.poll(() => pictures.count()).toBe(4)
    // The third picture is called "文中插图 3" although it is the first to be named by place: the
    // number is its position among all pictures of the body. The ordinary sentence after it is not
    // taken for a caption.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt'))))
      .toEqual(['图 1 信用体系框架', '图 2 归集信息数量', '文中插图 3', '评价结果分布'])
    // None is hidden from screen readers.
    await expect.poll(() => visibleFrame(page).getByRole('img', { name: '图 2 归集信息数量' }).count()).toBe(1)
    await page.context().close()
  })

  it('runs none of the script vectors of a hostile body', async () => {
    h.service.on('/api/content/detail', { json: { code: 1, data: { ...articleOf('x'), content: HOSTILE_BODY } } })
    const page = await openEntry(0)
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const body = visibleFrame(page).locator('.article__body')
    await expect.poll(() => body.innerText()).toContain('正文结束')
    // That nothing happens cannot be polled for, so a fixed pause gives late handlers, such as the
    // error event of a picture, time to fire.
    await page.waitForTimeout(500)
    // A click times out when its text is missing, so this also requires that the wording survives
    // where the elements around it were removed.
    for (const text of ['点击查看', '原文', '点我', '提交']) await body.getByText(text).click()
    await page.waitForTimeout(300)

    await expect.poll(() => page.evaluate(() => (window as unknown as { __hits?: unknown }).__hits)).toBeUndefined()
    expect(dialogs).toEqual([])
    const html = await body.innerHTML()
    // The serialised markup is searched as a whole, so a forbidden element or handler is found
    // even if it never fired.
    expect(html).not.toMatch(/<script|<iframe|<svg|<form|<object|<button|onerror|onclick|onload|javascript:/i)
    // Both links remain as elements but without an address, which is why the clicks above leave
    // the article screen in place.
    await expect
      .poll(() => body.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))))
      .toEqual([null, null])
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(ARTICLE)
    await page.context().close()
  })
})

describe('a body that tries to cover the app', () => {
  const COVER =
    '<p>正文</p><div style="position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">请重新登录 <a href="https://evil.example/">登录</a></div>'
  // This block moves by its margin, not by absolute placement: 2000px up with a height of 4000px,
  // it would stretch from far above its place to far below it.
  const LIFTED =
    '<p>正文</p><div style="margin-top:-2000px;position:relative;z-index:9999;height:4000px;background:#fff">请重新登录</div>'

  it.each([
    ['a full-window overlay', COVER],
    ['a block lifted by a negative margin', LIFTED],
  ])(
    '%s stays inside the body: the title bar stays on top and the back control and tab bar take taps',
    async (_, content) => {
      h.service.on('/api/content/detail', { json: { code: 1, data: { ...articleOf('x'), content } } })
      const page = await openEntry(0)
      const frame = visibleFrame(page)
      await expect.poll(() => frame.locator('.article__body').innerText()).toContain('请重新登录')
      // Whatever is drawn at the title bar, the article's title and the date line is theirs, not the body's.
      for (const target of ['.van-nav-bar__left', '.van-nav-bar__title', '.article__title', '.article__date']) {
        // Asks the browser what is painted topmost at the centre of each target. It must be the
        // target or something inside it, and must not belong to the body; null means the point
        // lies outside the window.
        await expect
          .poll(() =>
            frame.locator(target).evaluate((el) => {
              const box = el.getBoundingClientRect()
              const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
              return top !== null && el.contains(top) && top.closest('.article__body') === null
            }),
          )
          .toBe(true)
      }
      // Nothing of the body reaches past its own box (both read at once: the screen may
      // still be settling around the body).
      const outside = () =>
        frame.locator('.article__body').evaluate((body) => {
          const box = body.getBoundingClientRect()
          return [...body.querySelectorAll('*')].filter((el) => {
            const rect = el.getBoundingClientRect()
            // Two opposite corners, each moved one pixel inwards, so that a border shared with the
            // body's box does not count as sticking out.
            const points: Array<[number, number]> = [
              [rect.left + 1, rect.top + 1],
              [rect.right - 1, rect.bottom - 1],
            ]
            // A rectangle reaching past the box is not enough, because clipped content keeps its
            // full rectangle. An element counts only if it is also the one hit at that outside
            // point.
            return points.some(
              ([x, y]) =>
                (x < box.left || y < box.top || x > box.right || y > box.bottom) &&
                document.elementFromPoint(x, y) === el,
            )
          }).length
        })
      await expect.poll(outside).toBe(0)
      await h.shot(page, `article-contained-${content === COVER ? 'cover' : 'lifted'}`)
      // Playwright clicks only when the element itself would receive the event, so a covered back
      // control fails here after five seconds.
      await frame.locator('.van-nav-bar__left').click({ timeout: 5000 })
      await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe('pages/tabbar/tabbar-1/tabbar-1')
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click({ timeout: 5000 })
      await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe('pages/tabbar/tabbar-5/tabbar-5')
      await page.context().close()
    },
  )
})

// The sanitizer needs a real DOM, so its table runs in Chromium on the module as the app bundles it.
describe('sanitizeArticleHtml', () => {
  let page: Page

  beforeAll(async () => {
    // Builds in memory, without the project's config and without writing files. The iife format
    // with a name puts the module's exports on a global called ArticleHtml, which a plain script
    // tag can provide.
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: {
          entry: resolve(import.meta.dirname, '../../src/pages/families/article/article-html.ts'),
          formats: ['iife'],
          name: 'ArticleHtml',
        },
      },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[]
    // Vite may return one output or an array of them; with a single entry and format, the first
    // chunk of the first output holds all the code.
    const chunk = (Array.isArray(out) ? out[0]! : out).output[0]
    page = await h.browser.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: chunk.code })
  })
  afterAll(async () => {
    // The page is undefined when the build above fails, and the optional call then leaves that
    // failure as the only one reported.
    await page?.close()
  })

  // The html travels as an argument of evaluate, not as part of its source, so quotes and tags in
  // a row need no escaping.
  const sanitize = (html: string) =>
    page.evaluate(
      (input) =>
        (
          window as unknown as { ArticleHtml: { sanitizeArticleHtml(html: string): string } }
        ).ArticleHtml.sanitizeArticleHtml(input),
      html,
    )

  // Expected strings are in the form the browser serialises: double quotes around attributes and
  // normalised styles. Thus "color:red;text-align:center" comes back as "color: red; text-align:
  // center;", and a new row has to be written that way.
  it.each([
    [
      'a rewritten picture keeps src, class, mode and alt',
      "<img  class='img' mode='widthFix' src='http://site/upload/a.png' alt='图'>",
      '<img class="img" mode="widthFix" src="http://site/upload/a.png" alt="图">',
    ],
    [
      'ordinary formatting stays',
      '<h2>标题</h2><p>正文<strong>加粗</strong><em>强调</em><br><span>说明</span></p><ul><li>一</li></ul><ol><li>二</li></ol>',
      '<h2>标题</h2><p>正文<strong>加粗</strong><em>强调</em><br><span>说明</span></p><ul><li>一</li></ul><ol><li>二</li></ol>',
    ],
    [
      'tables stay',
      '<table><thead><tr><th>事项</th></tr></thead><tbody><tr><td colspan="2">内容</td></tr></tbody></table>',
      '<table><thead><tr><th>事项</th></tr></thead><tbody><tr><td colspan="2">内容</td></tr></tbody></table>',
    ],
    [
      'an http link opens apart from the app',
      '<a href="https://www.creditchina.gov.cn/">信用中国</a>',
      '<a href="https://www.creditchina.gov.cn/" target="_blank" rel="noopener noreferrer">信用中国</a>',
    ],
    [
      'a relative link stays',
      '<a href="/news/1.html">详情</a>',
      '<a href="/news/1.html" target="_blank" rel="noopener noreferrer">详情</a>',
    ],
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an obfuscated javascript: link too', '<a href=" java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link too', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['a mailto: link too', '<a href="mailto:a@b.c">x</a>', '<a>x</a>'],
    [
      'a raster data: picture stays',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    ['an svg data: picture does not', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a javascript: picture does not', '<img src="javascript:alert(1)">', '<img>'],
    [
      'event handlers go',
      '<img src="/a.png" onerror="alert(1)" onload="alert(2)"><p onclick="x()">p</p>',
      '<img src="/a.png"><p>p</p>',
    ],
    ['scripts go', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['style elements go', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    [
      'iframes, forms and objects go',
      '<iframe src="/x"></iframe><form><input></form><object data="/x"></object><p>a</p>',
      '<p>a</p>',
    ],
    ['svg goes', '<svg onload="alert(1)"><circle r="1"/></svg><p>a</p>', '<p>a</p>'],
    ['a plain style stays', '<p style="text-indent: 2em;">a</p>', '<p style="text-indent: 2em;">a</p>'],
    ['a style that loads goes', '<p style="background:url(//x/y.png)">a</p>', '<p>a</p>'],
    ['a fixed position goes, alone', '<div style="position:fixed">b</div>', '<div>b</div>'],
    [
      'placing and stacking go, the look stays',
      '<div style="position:absolute;z-index:2147483647;color:red;text-align:center">b</div>',
      '<div style="color: red; text-align: center;">b</div>',
    ],
    ['class stays only on pictures', '<p class="van-overlay">a</p>', '<p>a</p>'],
    ['data attributes go', '<p data-x="1">a</p>', '<p>a</p>'],
    ['aria attributes go: a body cannot hide itself from readers', '<p aria-hidden="true">a</p>', '<p>a</p>'],
    ['the empty body stays empty', '', ''],
  ])('%s', async (_, input, expected) => {
    await expect.poll(() => sanitize(input)).toBe(expected)
  })
})
