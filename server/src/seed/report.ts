/*
 * Makes the report sections 5 to 9 as lists of label and value pairs. generatedSection seeds a
 * generator from section and enterprise, draws the number of records, runs the section's builder
 * once for each on that same generator, and draws the receive time last. isGeneratedSection
 * narrows a plain string to a key of BUILDERS, which the lookup relies on.
 */
import type { ReportItem, ReportRecord } from '~/wire/types'
import { untidy } from './people'
import { dayText, LAST_DAY, rngFor, type Rng } from './random'

// The classes of the report that have no list screen of their own (business,
// judicial, utility, evaluation, other) are not stored: they are rebuilt from the
// seed for each request, which keeps a database of a million enterprises small.

type Builder = (rng: Rng) => ReportItem[]

/**
 * An undefined value leaves the key out of the object altogether, while null and the empty text
 * are kept as values.
 */
const item = (indexItemCnName: string, indexItemValue: string | null | undefined): ReportItem =>
  indexItemValue === undefined ? { indexItemCnName } : { indexItemCnName, indexItemValue }

const day = (rng: Rng) => dayText(LAST_DAY - rng.int(0, 4 * 365))

/**
 * Items are built top to bottom, so their order is the order of the draws. Repeated choices are
 * weights: '正常' comes up three times in four. The remark in '9' is empty to begin with, so the
 * tenth left over by its three shares is empty as well: 40% empty, 30% null, 30% missing.
 */
const BUILDERS: Record<'5' | '6' | '7' | '8' | '9', Builder> = {
  '5': (rng) => [
    item('信息类别', rng.pick(['社会保险缴纳', '住房公积金缴存', '纳税情况'])),
    item('所属期间', `${rng.int(2021, 2025)}年度`),
    item('缴纳状态', untidy(rng, rng.pick(['正常', '正常', '正常', '欠缴']))),
    item('参保人数', untidy(rng, String(rng.int(3, 480)))),
    item('数据来源', rng.pick(['瓦内尔市人力资源和社会保障局', '瓦内尔市住房公积金管理中心', '瓦内尔市税务局'])),
  ],
  '6': (rng) => [
    item('案号', `（${rng.int(2020, 2025)}）瓦${rng.pick(['0102', '0103', '0104'])}民初${rng.int(100, 9999)}号`),
    item('案由', rng.pick(['买卖合同纠纷', '建设工程施工合同纠纷', '劳动争议', '借款合同纠纷'])),
    item('当事人地位', rng.pick(['原告', '被告', '第三人'])),
    item('审理法院', rng.pick(['瓦内尔市临江区人民法院', '瓦内尔市北湖区人民法院', '瓦内尔市中级人民法院'])),
    item('判决日期', untidy(rng, day(rng))),
    item(
      '判决结果',
      untidy(
        rng,
        rng.pick(['驳回原告诉讼请求', '被告于判决生效之日起十日内支付货款', '双方调解结案']),
        0.05,
        0.05,
        0.05,
      ),
    ),
  ],
  '7': (rng) => [
    item('公用事业类别', rng.pick(['供水', '供电', '燃气'])),
    item('户号', rng.digits(10)),
    item('统计期间', `${rng.int(2023, 2025)}年${rng.int(1, 12)}月`),
    item('缴费状态', rng.pick(['按时缴费', '按时缴费', '逾期缴费'])),
    item('欠费金额（元）', untidy(rng, rng.chance(0.8) ? '0.00' : String(rng.int(100, 9000)) + '.00')),
  ],
  '8': (rng) => [
    item('评价类别', rng.pick(['纳税信用等级', '海关信用等级', '环保信用评价', '建筑市场主体信用评价'])),
    item('评价结果', rng.pick(['A级', 'B级', 'M级', '良好', '诚信'])),
    item('评价年度', String(rng.int(2020, 2024))),
    item('评价单位', untidy(rng, rng.pick(['瓦内尔市税务局', '瓦内尔海关', '瓦内尔市生态环境局']))),
  ],
  '9': (rng) => [
    item(
      '信息名称',
      rng.pick(['瓦内尔市优秀民营企业', '安全生产标准化三级企业', '高新技术企业认定', '市级专精特新中小企业']),
    ),
    item('认定机关', rng.pick(['瓦内尔市工业和信息化局', '瓦内尔市科学技术局', '瓦内尔市应急管理局'])),
    item('认定日期', untidy(rng, day(rng))),
    item('备注', untidy(rng, '', 0.3, 0.3, 0.3)),
  ],
}

/**
 * Follows the key union declared on BUILDERS, so a section added there is accepted by the guard
 * and by generatedSection too.
 */
export type GeneratedSection = keyof typeof BUILDERS

export function isGeneratedSection(name: string): name is GeneratedSection {
  // Own keys only: with `in`, an inherited name such as 'toString' would pass and then be called
  // as a builder.
  return Object.hasOwn(BUILDERS, name)
}

/** The records of a generated class for one enterprise: most have none, some one, a few several. */
export function generatedSection(
  seed: number,
  enterpriseId: number,
  section: GeneratedSection,
): { receiveDate: string; records: ReportRecord[] } {
  const rng = rngFor(seed, `report${section}`, enterpriseId)
  const r = rng.next()
  // One draw gives 35% no record, 40% one, 17% two and 8% three to five; 0.80, for example, gives
  // two. The extra draw happens only in the last case.
  const count = r < 0.35 ? 0 : r < 0.75 ? 1 : r < 0.92 ? 2 : rng.int(3, 5)
  const records: ReportRecord[] = []
  for (let i = 0; i < count; i++) records.push({ indexItemList: BUILDERS[section](rng) })
  // Drawn even when there are no records, from up to 30 days before LAST_DAY. Padding keeps the
  // width fixed, as in 2025-06-12 07:05:09. Since it follows the records on one stream, changing a
  // builder changes this time too.
  const receiveDate = `${dayText(LAST_DAY - rng.int(0, 30))} ${String(rng.int(0, 23)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}`
  return { receiveDate, records }
}
