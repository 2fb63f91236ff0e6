/*
 * Runs the nine article screens against a scripted service and checks the request, the title, the
 * record shown, and what happens to useless or late replies. openArticle returns the screen, which
 * holds the article, together with the frame around it, which holds the title. Tests answer the
 * detail call by hand and read the result at once. The title is set only when a usable article
 * lands, so frame.title also serves as proof of whether a reply was taken.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import type { ResponseEnvelope } from '~/src/common/service-client'
import { createTestApp, TEST_BASE } from '~/tests/support/test-app'
import type { ArticleRoute, ArticleScreen } from './article'

const HOME_ARTICLE = 'pages/tabbar/tabbar-1/new-page/new-page'
const CREDIT_ARTICLE = 'pages/tabbar/tabbar-1/credit/new-page/new-page'

/**
 * The title picture has no leading slash because the screen adds one between root and path. The
 * picture in the body has one, because there the root is put in front as it is.
 */
const ARTICLE = {
  id: 'a-17',
  title: '我市召开社会信用体系建设推进会',
  titleImg: 'upload/2024/05/head.jpg',
  releaseTimeText: '2024-05-20',
  source: '市发展改革委',
  content: "<p>会议要求</p><img src='/upload/1.png'>",
}

function openArticle(route: ArticleRoute, query = 'id=a-17', wrap?: <T extends object>(s: T) => T) {
  const app = createTestApp(wrap === undefined ? {} : { wrap })
  const screen = app.open<ArticleScreen>(route, query)
  // Taken while the article is showing, so it still refers to this article's frame after the test
  // navigates away.
  const frame = app.navigator.visible!
  // The detail lookup runs afresh at each use and gives the latest call on that path.
  return { ...app, screen, frame, detail: () => app.service.to('/api/content/detail').at(-1)! }
}

// Written out here rather than read from the table, so a slip in the table shows.
const TITLES: Array<[ArticleRoute, string, string, boolean]> = [
  [HOME_ARTICLE, '', '首页热点', true],
  [CREDIT_ARTICLE, '', '信用动态', true],
  ['pages/tabbar/tabbar-1/laws/new-page/new-page', '', '政策法规', true],
  ['pages/tabbar/tabbar-1/norm/new-page/new-page', '', '标准规范', false],
  ['pages/tabbar/tabbar-1/notice/new-page/new-page', '', '信用研究', false],
  ['pages/tabbar/tabbar-1/industry/new-page/new-page', '', '行业信用', false],
  ['pages/tabbar/tabbar-4/norm/new-page/new-page', '政务诚信', '政务诚信', false],
  ['pages/tabbar/tabbar-4/farmer/new-page/new-page', '农民工工资', '农民工工资', false],
  ['pages/tabbar/tabbar-4/publicity/new-page/new-page', '社会诚信', '社会诚信', false],
]

describe.each(TITLES)('%s', (route, opening, arrived, picture) => {
  it(`opens titled "${opening}", asks the article once without a header, then sets "${arrived}"`, () => {
    const { frame, service, detail, screen } = openArticle(route)
    expect(frame.title).toBe(opening)
    expect(service.to('/api/content/detail')).toHaveLength(1)
    expect(service.lines().at(-1)).toBe('GET /api/content/detail none id=a-17')
    detail().reply({ code: 1, data: ARTICLE })
    // On the three tabbar-4 screens both titles are the same text, so only the other six show the
    // title changing here.
    expect(frame.title).toBe(arrived)
    // The record carries a title picture in every row, so an empty result comes from the screen's
    // configuration and not from the data.
    expect(screen.titlePicture).toBe(picture ? `${TEST_BASE}/orlenta-varnel/upload/2024/05/head.jpg` : '')
  })
})

describe('article request', () => {
  it.each([
    ['no query', ''],
    ['an empty id', 'id='],
    ['another field only', 'type=1'],
  ])('is still sent with an empty id for %s', (_, query) => {
    // A missing id and an empty one end alike: the screen keeps its initial empty id and sends the
    // request anyway.
    const { service, screen } = openArticle(CREDIT_ARTICLE, query)
    expect(screen.id).toBe('')
    expect(service.lines().at(-1)).toBe('GET /api/content/detail none id=')
  })

  it('is not sent again on show, reach-bottom or a pull', () => {
    const { service, screen, navigator, frame } = openArticle(CREDIT_ARTICLE)
    const before = service.calls.length
    screen.show()
    screen.reachBottom()
    navigator.pullDown(frame)
    expect(service.calls).toHaveLength(before)
    // The pull has to end even though it sent nothing, or the frame would stay in its refreshing
    // state.
    expect(frame.refreshing).toBe(false)
  })
})

describe('article reply', () => {
  it('shows the record with its pictures rewritten, and the date line with its separator', () => {
    const { screen, detail } = openArticle(CREDIT_ARTICLE)
    // The code reports a failure, yet the article is shown: the screen goes by the shape of the
    // data, not by the code.
    detail().reply({ code: 0, msg: '失败', data: ARTICLE })
    expect(screen.title).toBe(ARTICLE.title)
    // Body pictures hang off the bare site root, while title pictures use a longer one, so the two
    // roots must not be swapped.
    expect(screen.content).toBe(`<p>会议要求</p><img  class='img' mode='widthFix' src='${TEST_BASE}/upload/1.png'>`)
    expect(screen.dateLine).toBe('2024-05-20 \u00a0\u00a0 市发展改革委')
    expect(screen.info.id).toBe('a-17')
  })

  it.each([
    ['no releaseTimeText', { source: '市信用办' }, ' \u00a0\u00a0 市信用办'],
    ['a null source', { releaseTimeText: '2024-01-02', source: null }, '2024-01-02 \u00a0\u00a0 '],
    ['neither', {}, ' \u00a0\u00a0 '],
  ])('reads a missing or null part of the date line as nothing (%s)', (_, parts, line) => {
    const { screen, detail } = openArticle(CREDIT_ARTICLE)
    detail().reply({ data: { title: 't', content: '', ...parts } })
    // The separator stays even with nothing on either side of it.
    expect(screen.dateLine).toBe(line)
  })

  it('turns a number body into its decimal text', () => {
    const { screen, detail } = openArticle(CREDIT_ARTICLE)
    detail().reply({ data: { title: 't', content: 2024 } })
    expect(screen.content).toBe('2024')
  })

  it('shows an empty body as an article and sets the title', () => {
    const { screen, detail, frame } = openArticle(CREDIT_ARTICLE)
    // Empty text counts as a body, so the record is taken and the title set, unlike the null
    // content in the table below.
    detail().reply({ data: { ...ARTICLE, content: '' } })
    expect(screen.title).toBe(ARTICLE.title)
    expect(screen.content).toBe('')
    expect(frame.title).toBe('信用动态')
  })

  // In each case either the record or its body text is missing, and the reply handler returns
  // before it touches anything. The last three carry a good title and picture, which must not
  // appear either.
  const useless: Array<[string, ResponseEnvelope]> = [
    ['no data', { code: 1, msg: 'ok' }],
    ['data null', { code: 1, data: null }],
    ['data an array', { code: 1, data: [ARTICLE] }],
    ['no content', { code: 1, data: { ...ARTICLE, content: undefined } }],
    ['a null content', { code: 1, data: { ...ARTICLE, content: null } }],
    ['a content object', { code: 1, data: { ...ARTICLE, content: { html: '<p/>' } } }],
  ]
  it.each(useless)('changes nothing and sets no title for a reply with %s', (_, body) => {
    const { screen, detail, frame } = openArticle(CREDIT_ARTICLE)
    detail().reply(body)
    expect(screen.info).toEqual({})
    expect(screen.titlePicture).toBe('')
    expect(frame.title).toBe('')
  })

  it('shows no title picture for an article without one', () => {
    const { screen, detail } = openArticle(HOME_ARTICLE)
    detail().reply({ data: { ...ARTICLE, titleImg: '' } })
    expect(screen.titlePicture).toBe('')
  })
})

describe('a reply after the screen was left', () => {
  it('sets no title on the screen then shown', () => {
    const { navigator, detail, screen, frame } = openArticle(CREDIT_ARTICLE)
    // Held before leaving, so the reply below goes to the closed screen's own request.
    const late = detail()
    navigator.back()
    late.reply({ data: ARTICLE })
    expect(navigator.visible?.screen.route).toBe('pages/tabbar/tabbar-1/tabbar-1')
    expect(navigator.visible?.title).toBe('信用Varnel')
    expect(navigator.stack).toHaveLength(0)
    // Only the discarded screen took the article.
    expect(screen.title).toBe(ARTICLE.title)
    // A screen that is no longer shown changes neither the visible title nor the one on its old
    // frame.
    expect(frame.title).toBe('')
  })

  it('leaves the article opened over the closed one untouched', () => {
    const app = createTestApp()
    const first = app.open<ArticleScreen>(HOME_ARTICLE, 'id=1')
    const firstCall = app.service.last
    app.navigator.back()
    const home = app.navigator.visible!.screen
    // The path is relative to the home screen, so this opens the same route as the first article.
    // Only the instance tells the two apart when the late reply lands.
    app.navigator.push(home, 'new-page/new-page?id=2')
    const second = app.navigator.visible!
    firstCall.reply({ data: { ...ARTICLE, title: '旧' } })
    expect(second.title).toBe('')
    expect((second.screen as ArticleScreen).info).toEqual({})
    expect(first.title).toBe('旧')
  })
})

it('drives a computed through the reactive proxy the shell wraps it in', () => {
  const { screen, detail } = openArticle(HOME_ARTICLE, 'id=a-17', reactive as <T extends object>(s: T) => T)
  const heading = computed(() => `${screen.title}|${screen.titlePicture !== ''}`)
  // Reading the value here caches it, so the later check passes only if the reply's writes go
  // through the proxy. Writes to the raw screen would leave it at '|false'.
  expect(heading.value).toBe('|false')
  detail().reply({ data: ARTICLE })
  expect(heading.value).toBe(`${ARTICLE.title}|true`)
})
