import { absentRule, asText, emptyRule } from '~/src/common/display'
import { Screen, type LoadState } from '~/src/common/screen'
import { recordOf, sendTracked, type Untrusted } from '~/src/common/endpoints'
import type { PublicityRecord } from '~/wire/types'
import { queryValue, type RouteQuery } from '~/src/common/url'
import { FIELDS_OF_TYPE, PENALTY_TYPE, type CellRule, type FieldRow } from './fields'

export interface FieldCell {
  readonly label: string
  readonly value: string
}

const RULES: Record<CellRule, (value: unknown) => string> = {
  absent: absentRule,
  empty: emptyRule,
  none: asText,
}

export function cellText(rule: CellRule, value: unknown): string {
  return RULES[rule](value)
}

/** One licence or penalty with all its labelled fields; which fields, the query's `type` says. */
export class PublicityDetailScreen extends Screen {
  override readonly shareable = true
  id = ''
  type = ''
  info: Untrusted<PublicityRecord> = {}
  state: LoadState = 'loading'

  /** The field table of `type`, compared as a number ("1", "4", "2"); none for any other value. */
  get fields(): readonly FieldRow[] {
    return FIELDS_OF_TYPE.get(Number(this.type)) ?? []
  }

  /** The shown cells: before the reply, every value read from the empty record. */
  get cells(): FieldCell[] {
    return this.fields.map((row) => ({ label: row.label, value: cellText(row.rule, this.info[row.field]) }))
  }

  /** The request goes out also without an `id`; both fields are then empty and no table shows. */
  override load(query: RouteQuery): void {
    const id = queryValue(query, 'id') ?? ''
    if (id !== '') {
      this.id = id
      this.type = queryValue(query, 'type') ?? ''
    }
    this.fetch()
  }

  override retry(): void {
    if (this.state === 'failed') this.fetch()
  }

  private fetch(): void {
    sendTracked(this, 'state', this.ctx.service, 'publicityDetail', { id: this.id, type: this.type }, (reply) => {
      const record = recordOf(reply)
      if (record === undefined) return
      this.info = record
      this.setTitle(asText(Number(this.type) === PENALTY_TYPE ? record.cfXdrMc : record.xkXdrMc))
    })
  }
}
