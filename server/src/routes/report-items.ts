/*
 * Turns a stored record into the labelled items of a credit report. LABELS pairs each Chinese
 * label with a record field for every section, and the order of the pairs is the order of the
 * items sent.
 */
import type { PublicityRecord, RedBlackEntry, ReportItem } from '~/wire/types'

// How the stored record classes read as labelled items of the credit report.

const LABELS: Record<'xzxk_fr' | 'xzcf_fr' | 'red' | 'black', [string, string][]> = {
  xzxk_fr: [
    ['行政许可决定文书名称', 'xkXkws'],
    ['行政许可决定文书号', 'xkWsh'],
    ['审批类型', 'xkXklbText'],
    ['许可内容', 'xkNr'],
    ['许可决定日期', 'xkJdrqText'],
    ['许可机关', 'xkXkjg'],
    ['当前状态', 'xkztText'],
  ],
  xzcf_fr: [
    ['行政处罚决定文书号', 'cfWsh'],
    ['处罚类别', 'cfCflbText'],
    ['违法事实', 'cfSy'],
    ['处罚依据', 'cfYj'],
    ['处罚内容', 'cfNr'],
    ['处罚决定日期', 'cfJdrqText'],
    ['处罚机关', 'cfCfjg'],
  ],
  red: [
    ['备忘录名称', 'memorandumName'],
    ['事项名称', 'punishMatter'],
    ['守信行为', 'behavior'],
    ['认定部门', 'addDepartmentText'],
    ['认定时间', 'adjudicationTimeText'],
    ['有效期', 'periodOfValidityToText'],
    ['获得奖励', 'result'],
  ],
  black: [
    ['备忘录名称', 'memorandumName'],
    ['事项名称', 'punishMatter'],
    ['失信行为', 'behavior'],
    ['认定部门', 'addDepartmentText'],
    ['认定时间', 'adjudicationTimeText'],
    ['执行状态', 'executeStateText'],
    ['处罚结果', 'result'],
  ],
}

/** A missing field is an item without a value, as the report service sends it. */
export function reportItems(section: keyof typeof LABELS, record: PublicityRecord | RedBlackEntry): ReportItem[] {
  // The cast allows lookup by plain string, so the compiler does not notice a misspelt field in
  // LABELS; it would show up as an item without a value.
  const values = record as unknown as Record<string, string | null | undefined>
  return LABELS[section].map(([indexItemCnName, field]) => {
    // Only undefined drops the value: a null `cfSy` still gives an item with `indexItemValue:
    // null`, and an empty string stays empty.
    const value = values[field]
    return value === undefined ? { indexItemCnName } : { indexItemCnName, indexItemValue: value }
  })
}
