/*
 * Pins how a line is cut into date runs and plain runs, and that other numbers stay part of the
 * text around them.
 */
import { describe, expect, it } from 'vitest'
import { dateRuns } from './date-runs'

describe('the dates of a line', () => {
  // '2024-12-123456' is split off as a hyphenated number, fails the date pattern on its six last
  // digits, and is joined back to the text before it.
  it.each([
    { line: '许可决定日期：2024-01-05', runs: [{ text: '许可决定日期：' }, { text: '2024-01-05', date: true }] },
    {
      line: '2024-1-5 至 2025-12-31',
      runs: [{ text: '2024-1-5', date: true }, { text: ' 至 ' }, { text: '2025-12-31', date: true }],
    },
    // A credit code and a phone number are no dates, whatever digits and hyphens they hold.
    { line: '统一社会信用代码：91530021239394992B', runs: [{ text: '统一社会信用代码：91530021239394992B' }] },
    { line: '电话 0871-6512-3456', runs: [{ text: '电话 0871-6512-3456' }] },
    { line: '编号 2024-12-123456', runs: [{ text: '编号 2024-12-123456' }] },
    { line: '', runs: [] },
  ])('$line', ({ line, runs }) => {
    // Rows leave `date` out for plain text; it is filled in as false here.
    expect(dateRuns(line)).toEqual(runs.map((run) => ({ text: run.text, date: run.date ?? false })))
  })
})
