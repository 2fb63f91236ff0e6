// A line of text cut into runs, the dates (2024-01-05) apart: a browser may break a
// line after a hyphen, which splits a date into two numbers; a view keeps the date
// runs on one line each.

export interface TextRun {
  readonly text: string
  readonly date: boolean
}

/** Digits joined by hyphens: a date, or a number of another kind (a phone number). */
const NUMBER_RUN = /(\d+(?:-\d+)+)/
const DATE = /^\d{4}-\d{1,2}-\d{1,2}$/

export function dateRuns(line: string): TextRun[] {
  const runs: TextRun[] = []
  for (const text of line.split(NUMBER_RUN)) {
    if (text === '') continue
    const date = DATE.test(text)
    const last = runs[runs.length - 1]
    if (!date && last !== undefined && !last.date) runs[runs.length - 1] = { text: last.text + text, date }
    else runs.push({ text, date })
  }
  return runs
}
