// The labelled fields of a double-publicity record, one table per kind of record.
// Each value cell follows the rule its row names:
// - absent: "-" for a missing or null field, the empty text shown as a blank cell;
// - empty:  "-" also for the empty text, false and 0;
// - none:   the value as it comes, nothing when missing.

import type { PublicityRecord } from '~/wire/types'

export type CellRule = 'absent' | 'empty' | 'none'

export interface FieldRow {
  readonly label: string
  readonly field: keyof PublicityRecord
  readonly rule: CellRule
}

const row = (label: string, field: keyof PublicityRecord, rule: CellRule): FieldRow => ({ label, field, rule })

/** Licence granted to a legal person. */
export const LICENCE_FR_FIELDS: readonly FieldRow[] = [
  row('行政相对人名称', 'xkXdrMc', 'none'),
  row('许可机关统一社会信用代码', 'xkXdrShxym', 'absent'),
  row('法定代表人名称', 'xkFrdb', 'absent'),
  row('法定代表人证件类型', 'xkFrZjlxText', 'empty'),
  row('法定代表人证件号码', 'xkFrZjhm', 'empty'),
  row('行政许可决定文书名称', 'xkXkws', 'absent'),
  row('行政许可决定文书号', 'xkWsh', 'absent'),
  row('审批类型', 'xkXklbText', 'absent'),
  row('许可内容', 'xkNr', 'absent'),
  row('许可决定日期', 'xkJdrqText', 'absent'),
  row('许可机关', 'xkXkjg', 'absent'),
  row('当前状态', 'xkztText', 'absent'),
]

/** Licence granted to a natural person. */
export const LICENCE_ZRR_FIELDS: readonly FieldRow[] = [
  row('行政相对人名称', 'xkXdrMc', 'none'),
  row('许可机关统一社会信用代码', 'xkXkjgdm', 'absent'),
  row('证件号码', 'xkXdrZjhm', 'absent'),
  row('决定文书名称', 'xkXkws', 'empty'),
  row('决定文书号', 'xkWsh', 'empty'),
  row('审批类型', 'xkXklbText', 'absent'),
  row('许可内容', 'xkNr', 'absent'),
  row('许可决定日期', 'xkJdrqText', 'absent'),
  row('许可机关', 'xkXkjg', 'absent'),
  row('当前状态', 'xkztText', 'absent'),
]

/** Penalty imposed on a legal person. */
export const PENALTY_FR_FIELDS: readonly FieldRow[] = [
  row('行政相对人名称', 'cfXdrMc', 'absent'),
  row('统一社会信用代码', 'cfXdrShxym', 'absent'),
  row('法定代表人名称', 'cfFrdb', 'absent'),
  row('法定代表人证件类型', 'cfFrZjlxText', 'absent'),
  row('法定代表人证件号码', 'cfFrZjhm', 'absent'),
  row('行政处罚决定文书号', 'cfWsh', 'absent'),
  row('处罚类别', 'cfCflbText', 'absent'),
  row('违法事实', 'cfSy', 'absent'),
  row('处罚依据', 'cfYj', 'absent'),
  row('处罚内容', 'cfNr', 'absent'),
  row('处罚决定日期', 'cfJdrqText', 'absent'),
  row('处罚机关', 'cfCfjg', 'absent'),
]

/** The record `type` as a number picks the table; any other number picks none. */
export const FIELDS_OF_TYPE: ReadonlyMap<number, readonly FieldRow[]> = new Map([
  [1, LICENCE_FR_FIELDS],
  [4, LICENCE_ZRR_FIELDS],
  [2, PENALTY_FR_FIELDS],
])

/** The type whose records are titled by the penalised party. */
export const PENALTY_TYPE = 2
