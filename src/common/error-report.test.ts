/*
 * Checks how an error is cut down until it may leave the phone, and how the resulting reports are
 * gathered. The first suite goes from the single steps, a fragment's route and the masking of
 * text, up to whole reports made from an Error or from another rejected value. The second drives
 * one collector through adds and takes, where the sent total carries over from batch to batch.
 */
import { describe, expect, it } from 'vitest'
import { ErrorCollector, errorReport, MAX_REPORTS_PER_PAGE, routeOfFragment, scrubText } from './error-report'

describe('a field error report', () => {
  it.each([
    [
      '#/pages/tabbar/tabbar-2/legal/details/details?xybsm=91350200MA2Y8X',
      'pages/tabbar/tabbar-2/legal/details/details',
    ],
    ['#/pages/tabbar/tabbar-5/dissent/dissent?id=42', 'pages/tabbar/tabbar-5/dissent/dissent'],
    ['', ''],
    ['#/', ''],
    ['#/pages/<img src=x>', '(unreadable)'],
  ])('names the route of %s as %s, never its query', (hash, route) => {
    expect(routeOfFragment(hash)).toBe(route)
  })

  it.each([
    [
      'an address with a query',
      'Failed to fetch https://credit.example.gov/orlenta-api/api/dataquery/companyQueryList?qymc=张三公司&page=2',
      'Failed to fetch https://credit.example.gov/orlenta-api/api/dataquery/companyQueryList?…',
    ],
    ['a fragment query', "no screen for '#/pages/a/a?id=77&type=1'", "no screen for '#/pages/a/a?…'"],
    ['an identity number', 'bad record 350203199001011234', 'bad record …'],
    ['a phone number in words', 'mobile 13800138000 refused', 'mobile … refused'],
    [
      'plain text',
      "Cannot read properties of undefined (reading 'rows')",
      "Cannot read properties of undefined (reading 'rows')",
    ],
  ])('keeps nothing personal of %s', (_, text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed)
  })

  it('keeps the frames of a stack with their lines, without queries, fragments or the message again', () => {
    const error = new TypeError('boom for 13800138000')
    // Written by hand so that the frames are the same on every engine; the first line has neither
    // a leading `at` nor an `@` address, so the frame filter drops it.
    error.stack = [
      'TypeError: boom for 13800138000',
      '    at load (https://x.gov/assets/index-Ab12.js?v=1:1:23456)',
      '    at https://x.gov/#/pages/a/a?id=99:2:10',
      'show@https://x.gov/assets/a.js?q=secret:3:4',
    ].join('\n')
    const report = errorReport('error', error, '#/pages/a/a?id=99')
    expect(report).toMatchObject({ kind: 'error', route: 'pages/a/a', message: 'TypeError: boom for …', count: 1 })
    // The second frame loses `?id=99` up to the colon, then `#/pages/a/a`, which leaves `:2:10`.
    // Column 23456 keeps its five digits because frames do not pass through the masking of digit
    // runs.
    expect(report.stack).toBe(
      [
        '    at load (https://x.gov/assets/index-Ab12.js:1:23456)',
        '    at https://x.gov/:2:10',
        'show@https://x.gov/assets/a.js:3:4',
      ].join('\n'),
    )
  })

  it.each([
    ['a text', 'the searched text 张三', 'non-error string'],
    ['an object', { loginName: 'demo', passWord: 'x' }, 'non-error object'],
    ['null', null, 'non-error null'],
  ])('of a rejection with %s names its type only', (_, reason, message) => {
    const report = errorReport('rejection', reason, '#/')
    expect(report.message).toBe(message)
    expect(report.stack).toBe('')
  })
})

describe('the reports of a page', () => {
  it('count repeats within a batch and stop at the page limit', () => {
    const collector = new ErrorCollector()
    for (let i = 0; i < 50; i++) collector.add(errorReport('error', new Error('same'), '#/'))
    const first = collector.take('1.0.0')
    expect(first?.reports).toHaveLength(1)
    expect(first?.reports[0]?.count).toBe(50)
    // One report is already sent, so only 19 of these 100 get in. Their messages, `e0` to `e99`,
    // have too few digits to be masked into one text.
    for (let i = 0; i < 100; i++) collector.add(errorReport('error', new Error(`e${i}`), '#/'))
    let sent = 1
    // Takes 10, then 9, then undefined ends the loop: 1 + 10 + 9 = 20.
    for (let batch = collector.take('1.0.0'); batch !== undefined; batch = collector.take('1.0.0'))
      sent += batch.reports.length
    expect(sent).toBe(MAX_REPORTS_PER_PAGE)
  })
})
