/*
 * Generates a user's objection and repair records for the demo account. Each record takes its
 * stage from its position, and the stage decides which approval fields are filled in, so the
 * texts, states and times of one record agree.
 */
import type { DissentRepairRecord } from '~/wire/types'
import { dayText, LAST_DAY, rngFor } from './random'

type Stage = 'waiting' | 'deptPassed' | 'deptRefused' | 'done' | 'adminRefused'

/**
 * Stages repeat every five records: k = 0, 5 and 10 are waiting. Any count from five up shows them
 * all.
 */
const STAGES: Stage[] = ['waiting', 'deptPassed', 'deptRefused', 'done', 'adminRefused']

const DISSENT_TEXTS = [
  '该行政处罚已于上年履行完毕，公示信息未及时更新',
  '处罚决定书记载的统一社会信用代码有误',
  '本企业未收到该行政处罚决定，申请核实',
  '许可信息中的有效期截止日期与证书不一致',
]
const REPAIR_TEXTS = [
  '已按期缴纳全部罚款并完成整改，申请信用修复',
  '已履行法院判决确定的全部义务，申请移出失信名单',
  '已参加信用修复培训并提交信用承诺书',
]
const DATA_TYPES = ['行政处罚信息', '行政许可信息', '失信黑名单信息', '经营异常名录信息']

/**
 * `minutes` counts from midnight: 480 gives 08:00:00 and 1080 gives 18:00:00. From 1440 on the
 * hour wraps while the date stays.
 */
function at(day: number, minutes: number): string {
  return `${dayText(day)} ${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`
}

/**
 * Objection ("dissent") and repair records of one user, walking through every stage of
 * the two approvals so that each state shows up; fields of approvals not yet made are
 * left out, as the real service does.
 */
export function dissentRecords(
  seed: number,
  type: 'dissent' | 'repair',
  count: number,
  bodies: string[],
  firstId: number,
): DissentRepairRecord[] {
  const out: DissentRepairRecord[] = []
  for (let k = 0; k < count; k++) {
    const id = firstId + k
    const rng = rngFor(seed, type, id)
    const stage = STAGES[k % STAGES.length]!
    // The shift of at most five days is smaller than the nine-day step, so records stay newest
    // first.
    const applyDay = LAST_DAY - k * 9 - rng.int(0, 5)
    // `bodies` must not be empty, since k % 0 is NaN and the name would be undefined;
    // ensureDemoAccount adds a fallback name for this.
    const record: DissentRepairRecord = {
      id,
      bodyName: bodies[k % bodies.length]!,
      applyDesc: rng.pick(type === 'dissent' ? DISSENT_TEXTS : REPAIR_TEXTS),
      applyTimeText: dayText(applyDay),
      dataType: rng.pick(DATA_TYPES),
      deptApprovalState: stage === 'waiting' ? '待审批' : stage === 'deptRefused' ? '审批不通过' : '审批通过',
    }
    if (stage !== 'waiting') {
      record.deptApprovalResult =
        stage === 'deptRefused' ? '材料不齐全，请补充整改证明后重新提交' : '情况属实，同意提交管理员审核'
      record.deptApprovalTime = at(applyDay + 2, rng.int(480, 1080))
    }
    // Waiting for the administrator sets a state only; result and time come with the decision,
    // three days after the department's.
    if (stage === 'deptPassed') record.adminApprovalState = '待审批'
    if (stage === 'done' || stage === 'adminRefused') {
      record.adminApprovalState = stage === 'done' ? '审批通过' : '审批不通过'
      record.adminApprovalResult =
        stage === 'done' ? (type === 'dissent' ? '已更正相关信息' : '准予信用修复，已停止公示') : '不符合信用修复条件'
      record.adminApprovalTime = at(applyDay + 5, rng.int(480, 1080))
    }
    out.push(record)
  }
  return out
}
