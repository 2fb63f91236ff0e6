/*
 * Turns an enterprise into one entry of the red or the black list. The type chooses the table and
 * also tags the generator, so red entry 7 and black entry 7 draw from different streams. The
 * picked row supplies memorandum, matter, behaviour and result together, and a single drawn day
 * anchors the dates.
 */
import type { RedBlackEntry } from '~/wire/types'
import type { Enterprise } from './enterprises'
import { untidy } from './people'
import { dayText, LAST_DAY, rngFor } from './random'
import { AUTHORITIES } from './words'

const RED = [
  {
    memorandum: '关于对纳税信用A级纳税人实施联合激励措施的合作备忘录',
    matter: '纳税信用A级纳税人',
    behavior: '连续三年被评为纳税信用A级纳税人',
    result: '享受绿色通道、优先办理等联合激励措施',
    dept: 6,
  },
  {
    memorandum: '关于对海关高级认证企业实施联合激励的合作备忘录',
    matter: '海关高级认证企业',
    behavior: '通过海关高级认证，进出口申报规范',
    result: '减少查验比例，优先办理通关手续',
    dept: 0,
  },
  {
    memorandum: '关于对守合同重信用企业实施联合激励的合作备忘录',
    matter: '“守合同重信用”企业',
    behavior: '连续两年被公示为“守合同重信用”企业',
    result: '在政府采购、评优评先中予以优先考虑',
    dept: 0,
  },
] as const

/**
 * `dept` indexes AUTHORITIES, except that -1 marks the court, which is not in that list;
 * redBlackEntry tests for it before indexing.
 */
const BLACK = [
  {
    memorandum: '关于对失信被执行人实施联合惩戒的合作备忘录',
    matter: '失信被执行人',
    behavior: '有履行能力而拒不履行生效法律文书确定的义务',
    result: '限制高消费，限制参与政府采购和招标投标',
    dept: -1,
  },
  {
    memorandum: '关于对重大税收违法失信主体实施联合惩戒的合作备忘录',
    matter: '重大税收违法失信主体',
    behavior: '虚开增值税专用发票，偷逃税款数额较大',
    result: '阻止法定代表人出境，限制取得政府供应土地',
    dept: 6,
  },
  {
    memorandum: '关于对安全生产领域失信生产经营单位实施联合惩戒的合作备忘录',
    matter: '安全生产严重失信主体',
    behavior: '发生较大生产安全责任事故，未按期整改',
    result: '在行政许可、融资信贷等方面依法予以限制',
    dept: 5,
  },
] as const

/** One entry of the red ("red") or black ("black") list for an enterprise. */
export function redBlackEntry(seed: number, id: number, type: 'red' | 'black', e: Enterprise): RedBlackEntry {
  const rng = rngFor(seed, type, id)
  const kind = type === 'red' ? rng.pick(RED) : rng.pick(BLACK)
  // At most 1095 days back. The validity below is counted from this same day by 365, 730 or 1095
  // days, so it can end after LAST_DAY but not before the adjudication.
  const day = LAST_DAY - rng.int(0, 3 * 365)
  return {
    id,
    name: e.qymc,
    creditCode: untidy(rng, e.tyshxydm, 0.03, 0.03, 0.02),
    memorandumName: kind.memorandum,
    punishMatter: kind.matter,
    executeStateText: untidy(
      rng,
      rng.pick(type === 'red' ? ['有效', '有效', '已过期'] : ['执行中', '执行中', '已履行']),
    ),
    periodOfValidityToText: untidy(rng, dayText(day + rng.pick([365, 730, 1095]))),
    legalRepresentative: e.fr,
    behavior: untidy(rng, kind.behavior, 0.03, 0.02, 0.01),
    addDepartmentText: kind.dept < 0 ? '瓦内尔市中级人民法院' : AUTHORITIES[kind.dept as number]!,
    adjudicationTimeText: dayText(day),
    result: untidy(rng, kind.result),
  }
}
