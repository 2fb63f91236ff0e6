import { absentRule, asText } from '~/src/common/display'
import { recordIn, recordOf, sendTracked, type Reply, type Untrusted } from '~/src/common/endpoints'
import { Screen, type LoadState } from '~/src/common/screen'
import { markTab, tabBar, type BarTab } from '~/src/common/tab-bar'
import { queryValue, type RouteQuery } from '~/src/common/url'
import type {
  CompanyBaseInfo,
  CompanyBaseReply,
  ReportIndexSet,
  ReportItem,
  ReportRecord as WireReportRecord,
  ReportSectionReply,
} from '~/wire/types'
import {
  BASE_FIELDS,
  BASE_LABEL,
  DETAIL_REQUEST_ORDER,
  HEIGHT_PER_RECORD,
  RECORD_SECTIONS,
  RECORDS_PER_DRAW,
  type RecordsField,
  type RecordSection,
} from './sections'

export interface ReportRecord {
  readonly indexItemList: Untrusted<ReportItem>[]
}

export interface ItemRow {
  readonly label: string
  readonly value: string
}

export interface RecordView {
  /** 第 k 条, or empty where the section has no headers. */
  readonly header: string
  /** Prefix and time, on the first record of a section with a time only. */
  readonly timeLine: string
  readonly items: ItemRow[]
}

/** How many records a section's reply brought, shown beside its tab's label. */
export interface TabCount {
  readonly count: number
  /** The section holds penalties or black-list entries. */
  readonly adverse: boolean
  /** What a screen reader says for the count, e.g. "3 条" or "2 条，有不良记录". */
  readonly spoken: string
}

export const ADVERSE_CUE = '有不良记录'

/** A record as the screen keeps it; a record without an item list shows its header alone. */
function toReportRecord(value: unknown): ReportRecord {
  const items = recordIn<WireReportRecord>(value)?.indexItemList
  return { indexItemList: Array.isArray(items) ? items.map((item) => recordIn<ReportItem>(item) ?? {}) : [] }
}

/** The first element of `indexSetList`, when it carries a `dataItemList` array. */
function firstIndexSet(reply: Reply<ReportSectionReply>): { items: unknown[]; receiveDate: unknown } | undefined {
  const sets = recordOf(reply)?.indexSetList
  if (!Array.isArray(sets) || sets.length === 0) return undefined
  const first = recordIn<ReportIndexSet>(sets[0]) ?? {}
  return Array.isArray(first.dataItemList) ? { items: first.dataItemList, receiveDate: first.receiveDate } : undefined
}

/** Section 0 goes by `info`, the others by their records field. */
export type SectionKey = 'info' | RecordsField

function initialStates(): Record<SectionKey, LoadState> {
  const states = { info: 'loading' } as Record<SectionKey, LoadState>
  for (const section of RECORD_SECTIONS) states[section.records] = 'loading'
  return states
}

/** Everything the service publishes about one enterprise, in ten sections filled as their replies land. */
export class CreditReportScreen extends Screen {
  override readonly shareable = true
  xybsm = ''
  info: Untrusted<CompanyBaseInfo> = {}
  bar: BarTab[] = tabBar([BASE_LABEL, ...RECORD_SECTIONS.map((section) => section.label)])
  current = 0
  onelist: ReportRecord[] = []
  permission: ReportRecord[] = []
  redlist: ReportRecord[] = []
  backlist: ReportRecord[] = []
  business: ReportRecord[] = []
  sflist: ReportRecord[] = []
  gylist: ReportRecord[] = []
  xypjlist: ReportRecord[] = []
  qtlist: ReportRecord[] = []
  xktime = ''
  cftime = ''
  redtime = ''
  blacktime = ''
  ywtime = ''
  sftime = ''
  gytime = ''
  xypjtime = ''
  lenghts = 0
  /** Height of the swipeable area in logical pixels; the empty text while no height is set. */
  activeColor: number | '' = ''
  readonly status = 'noMore' as const
  /** Where each section's request stands: a section shows its rows only once its reply came. */
  states: Record<SectionKey, LoadState> = initialStates()
  /** The sections whose reply has been applied: only they know how many records they hold. */
  received: Partial<Record<RecordsField, true>> = {}
  /**
   * Records drawn of each section so far. A section can hold thousands: drawing them
   * all at once would stall the screen, so more are drawn each time the user reaches
   * the end, as a paged list would append its next page.
   */
  drawn = RECORDS_PER_DRAW

  override load(query: RouteQuery): void {
    const key = queryValue(query, 'xybsm')
    if (key !== undefined && key !== '') this.xybsm = key
    // All ten go out at once; each reply fills its own section whenever it lands.
    this.fetch(() => true)
  }

  /** Asks again, in the same order, every section whose request failed. */
  override retry(): void {
    this.fetch((key) => this.states[key] === 'failed')
  }

  private fetch(which: (key: SectionKey) => boolean): void {
    if (which('info')) {
      sendTracked(this.states, 'info', this.ctx.service, 'companyBase', { xybsm: this.xybsm }, (reply) => {
        this.base(reply)
      })
    }
    for (const deptEnName of DETAIL_REQUEST_ORDER) {
      const section = RECORD_SECTIONS.find((s) => s.deptEnName === deptEnName)
      if (section === undefined || !which(section.records)) continue
      sendTracked(
        this.states,
        section.records,
        this.ctx.service,
        'reportSection',
        { xybsm: this.xybsm, deptEnName },
        (reply) => {
          this.fill(section, reply)
        },
      )
    }
  }

  /** Draws the next records of every section; the records are all here already, nothing is asked. */
  override reachBottom(): void {
    if (this.lenghts + 1 > this.drawn) this.drawn += RECORDS_PER_DRAW
  }

  /** Before printing: every record of every section, since paper has no end to reach. */
  drawAll(): void {
    if (this.lenghts + 1 > this.drawn) this.drawn = this.lenghts + 1
  }

  /** The area's height for the records drawn so far; the empty text while no height is set. */
  get areaHeight(): number | '' {
    return this.activeColor === '' ? '' : Math.min(this.activeColor, HEIGHT_PER_RECORD * this.drawn)
  }

  /** A tab tap; the view moves the area to the section. */
  listTo(index: number): void {
    this.select(index)
  }

  /** A swipe to another section. */
  change(index: number): void {
    this.select(index)
  }

  /** Section 0's rows; every value under the absent rule, so "-" until the base record lands. */
  get baseRows(): ItemRow[] {
    return BASE_FIELDS.map(([label, field]) => ({ label, value: absentRule(this.info[field]) }))
  }

  /** Sections 1 to 9 as they are drawn, in tab order: the first `drawn` records of each. */
  get recordSections(): { label: string; state: LoadState; records: RecordView[] }[] {
    return RECORD_SECTIONS.map((section) => ({
      label: section.label,
      state: this.states[section.records],
      records: this[section.records].slice(0, this.drawn).map((record, k) => ({
        header: section.time === undefined ? '' : `第 ${k + 1} 条`,
        timeLine: section.time !== undefined && k === 0 ? `${section.timePrefix ?? ''}${this[section.time]}` : '',
        items: record.indexItemList.map((item) => ({
          label: asText(item.indexItemCnName),
          value: absentRule(item.indexItemValue),
        })),
      })),
    }))
  }

  /** Per tab, the count of its section once its reply has been applied; none for the base record. */
  get tabCounts(): (TabCount | undefined)[] {
    return [
      undefined,
      ...RECORD_SECTIONS.map((section): TabCount | undefined => {
        if (this.received[section.records] !== true) return undefined
        const count = this[section.records].length
        const adverse = section.adverse === true && count > 0
        return { count, adverse, spoken: adverse ? `${count} 条，${ADVERSE_CUE}` : `${count} 条` }
      }),
    ]
  }

  private select(index: number): void {
    if (!markTab(this.bar, index)) return
    this.current = index
  }

  private base(reply: Reply<CompanyBaseReply>): void {
    const record = recordIn<CompanyBaseInfo>(recordOf(reply)?.creditCode)
    if (record === undefined) return
    this.info = record
    this.setTitle(asText(record.qymc))
  }

  private fill(section: RecordSection, reply: Reply<ReportSectionReply>): void {
    const set = firstIndexSet(reply)
    if (set === undefined) return
    this[section.records] = set.items.map(toReportRecord)
    this.received[section.records] = true
    if (section.time !== undefined) this[section.time] = asText(set.receiveDate)
    // A running maximum, so the height does not depend on the order the replies land in.
    for (let i = 0; i < set.items.length; i += 1) {
      if (i > this.lenghts) {
        this.lenghts = i
        this.activeColor = HEIGHT_PER_RECORD * (i + 1)
      }
    }
  }
}
