/*
 * Builds the licence and penalty records of the seeded city, one per call, from tables whose rows
 * hold texts that belong together. A builder makes its own generator from the seed, a tag for the
 * record type and the id, so licence 5 and penalty 5 draw from different streams. It then picks a
 * row and a decision day, and the row's authority index gives the issuer's name, abbreviation and
 * code. Draws are consumed in order, so adding, removing or moving one changes the fields drawn
 * after it in that record.
 */
import type { PublicityRecord } from '~/wire/types'
import { maskIdNumber, orgCodeCheckChar, usccCheckChar } from './codes'
import type { Enterprise } from './enterprises'
import { idNumber, personName, untidy } from './people'
import { dayText, LAST_DAY, rngFor, type Rng } from './random'
import { AUTHORITIES, AUTHORITY_ABBR } from './words'

/**
 * A row is picked whole, so the document name, its content and its category agree. `authority`
 * indexes AUTHORITIES and AUTHORITY_ABBR alike and must stay within 0 to 9.
 */
interface LicenceKind {
  ws: string
  nr: string
  authority: number
  lb: string
}

/**
 * Rows have equal chances. Authorities 0 and 7 hold two rows each and so issue twice as many
 * licences as one with a single row; authority 6 has none.
 */
const FR_LICENCES: LicenceKind[] = [
  {
    ws: '食品经营许可证',
    nr: '预包装食品（含冷藏冷冻食品）销售，散装食品销售，热食类食品制售',
    authority: 0,
    lb: '普通',
  },
  { ws: '药品经营许可证', nr: '中成药、化学药制剂、抗生素制剂、生化药品零售', authority: 0, lb: '普通' },
  { ws: '建筑业企业资质证书', nr: '建筑工程施工总承包叁级；市政公用工程施工总承包叁级', authority: 2, lb: '认可' },
  {
    ws: '排污许可证',
    nr: '废水、废气污染物排放，排放口2个，执行《污水综合排放标准》三级标准',
    authority: 1,
    lb: '普通',
  },
  { ws: '道路运输经营许可证', nr: '道路普通货物运输，货物专用运输（集装箱）', authority: 4, lb: '普通' },
  { ws: '公共场所卫生许可证', nr: '住宿；美容美发场所', authority: 3, lb: '普通' },
  { ws: '危险化学品经营许可证', nr: '柴油［闭杯闪点≤60℃］、乙醇（无仓储经营）', authority: 5, lb: '特许' },
  { ws: '城市建筑垃圾处置核准', nr: '建筑垃圾运输，核定车辆12台', authority: 7, lb: '核准' },
  { ws: '营业性演出许可证', nr: '营业性演出经纪业务', authority: 8, lb: '普通' },
  { ws: '建设工程规划许可证', nr: '新建厂房及配套用房，建设规模18650.32平方米', authority: 9, lb: '普通' },
  { ws: '户外广告设施设置许可', nr: '在临江大道设置楼顶户外广告牌一处，面积42平方米', authority: 7, lb: '普通' },
]

const ZRR_LICENCES: LicenceKind[] = [
  { ws: '医师执业证书', nr: '执业类别：临床；执业范围：内科专业', authority: 3, lb: '认可' },
  { ws: '护士执业证书', nr: '护士执业注册（首次注册）', authority: 3, lb: '认可' },
  { ws: '出租汽车驾驶员从业资格证', nr: '巡游出租汽车驾驶员从业资格', authority: 4, lb: '认可' },
  { ws: '特种作业操作证', nr: '作业类别：电工作业；准操项目：低压电工作业', authority: 5, lb: '认可' },
  { ws: '个体工商户营业执照', nr: '经营范围：日用百货、文具用品零售', authority: 0, lb: '登记' },
  { ws: '导游证', nr: '导游人员资格认定，语种：普通话', authority: 8, lb: '认可' },
  { ws: '乡村建设规划许可证', nr: '农村村民住宅建设，建筑面积168平方米', authority: 9, lb: '普通' },
]

/**
 * `sy` has no closing clause or full stop, because penaltyFr appends both.
 */
const PENALTIES = [
  {
    sy: '当事人在经营场所内销售超过保质期的预包装食品',
    yj: '《中华人民共和国食品安全法》第一百二十四条第一款',
    authority: 0,
  },
  { sy: '当事人未取得排污许可证排放水污染物', yj: '《排污许可管理条例》第三十三条', authority: 1 },
  {
    sy: '当事人施工现场未采取有效扬尘防治措施，裸土未覆盖',
    yj: '《中华人民共和国大气污染防治法》第一百一十五条',
    authority: 2,
  },
  { sy: '当事人所属车辆超限运输，超过规定标准', yj: '《公路安全保护条例》第六十四条', authority: 4 },
  {
    sy: '当事人未按照规定对从业人员进行安全生产教育和培训',
    yj: '《中华人民共和国安全生产法》第九十七条',
    authority: 5,
  },
  {
    sy: '当事人未按照规定期限办理纳税申报和报送纳税资料',
    yj: '《中华人民共和国税收征收管理法》第六十二条',
    authority: 6,
  },
  { sy: '当事人擅自设置户外广告设施', yj: '《瓦内尔市市容和环境卫生管理条例》第四十一条', authority: 7 },
  { sy: '当事人发布的广告中使用“最佳”“国家级”等用语', yj: '《中华人民共和国广告法》第五十七条', authority: 0 },
] as const

const PENALTY_KINDS = ['罚款', '警告；罚款', '没收违法所得；罚款', '责令改正；罚款', '警告'] as const
/**
 * Repetition is the weight: four of seven entries are '有效', about 57%, and the other states get
 * one in seven each.
 */
const STATES = ['有效', '有效', '有效', '有效', '已注销', '已撤销', '已过期'] as const

/**
 * Both ends of `int` are inclusive, so the day lies 0 to 1825 days before LAST_DAY, from
 * 2020-07-01 to 2025-06-30.
 */
function decisionDay(rng: Rng): number {
  return LAST_DAY - rng.int(0, 5 * 365)
}

/**
 * The year comes from the decision day, so number and date agree. Authority 1 with '许' in 2024
 * gives 瓦环许〔2024〕37号 or 瓦环许字〔2024〕第0037号; the second form takes its digits as text and so keeps
 * leading zeros.
 */
function docNumber(rng: Rng, authority: number, kind: '许' | '罚', day: number): string {
  const year = dayText(day).slice(0, 4)
  const abbr = AUTHORITY_ABBR[authority]!
  return rng.chance(0.5)
    ? `${abbr}${kind}〔${year}〕${rng.int(1, 999)}号`
    : `${abbr}${kind}字〔${year}〕第${rng.digits(4)}号`
}

/** Government bodies have codes of registration department 1, kind 1. */
function authorityCode(authority: number): string {
  // The large base keeps the number at eight digits for any index in the table: authority 9 gives
  // 10071271. With the eight-character prefix and one check character that makes 17, and the last
  // check character completes the 18.
  const body = String(10_000_000 + authority * 7919)
  const first17 = '11539000' + body + orgCodeCheckChar(body)!
  return first17 + usccCheckChar(first17)!
}

/** A licence of a legal person, `type` 1. */
export function licenceFr(seed: number, id: number, e: Enterprise): PublicityRecord {
  const rng = rngFor(seed, 'xzxk_fr', id)
  const kind = rng.pick(FR_LICENCES)
  const day = decisionDay(rng)
  // One flag decides both identity fields. Without a representative no chance is drawn. When it is
  // false the shares 0.5, 0.3 and 0.2 add up to 1, so each field is empty, null or missing, drawn
  // separately.
  const hasId = e.fr != null && e.fr !== '' && rng.chance(0.8)
  // Properties are evaluated as written, so the order of the fields is also the order of the
  // draws.
  return {
    id,
    xkXdrMc: e.qymc,
    xkXdrShxym: untidy(rng, e.tyshxydm, 0.02, 0.02, 0.01),
    xkFrdb: e.fr,
    xkFrZjlxText: hasId ? '身份证' : untidy(rng, '', 0.5, 0.3, 0.2),
    xkFrZjhm: hasId ? maskIdNumber(e.frIdNumber) : untidy(rng, '', 0.5, 0.3, 0.2),
    xkXkws: untidy(rng, kind.ws),
    xkWsh: untidy(rng, docNumber(rng, kind.authority, '许', day), 0.02, 0.02, 0.01),
    xkXklbText: untidy(rng, kind.lb),
    xkNr: untidy(rng, kind.nr, 0.06, 0.03, 0.02),
    xkJdrqText: dayText(day),
    xkXkjg: AUTHORITIES[kind.authority]!,
    xkXkjgdm: authorityCode(kind.authority),
    xkztText: untidy(rng, rng.pick(STATES), 0.02, 0.02, 0.02),
  }
}

/** A licence of a natural person, `type` 4. */
export function licenceZrr(seed: number, id: number): PublicityRecord {
  const rng = rngFor(seed, 'xzxk_zrr', id)
  const kind = rng.pick(ZRR_LICENCES)
  const day = decisionDay(rng)
  // Arguments are evaluated before `untidy` makes its own draw, so an identity number is generated
  // even when the field then comes out empty, null or missing.
  return {
    id,
    xkXdrMc: personName(rng),
    xkXkjgdm: untidy(rng, authorityCode(kind.authority), 0.05, 0.05, 0.03),
    xkXdrZjhm: untidy(rng, maskIdNumber(idNumber(rng)), 0.03, 0.02, 0.01),
    xkXkws: untidy(rng, kind.ws, 0.08, 0.02, 0.02),
    xkWsh: untidy(rng, docNumber(rng, kind.authority, '许', day), 0.1, 0.03, 0.02),
    xkXklbText: untidy(rng, kind.lb),
    xkNr: untidy(rng, kind.nr),
    xkJdrqText: dayText(day),
    xkXkjg: AUTHORITIES[kind.authority]!,
    xkztText: untidy(rng, rng.pick(STATES), 0.02, 0.02, 0.02),
  }
}

/** A penalty on a legal person, `type` 2. */
export function penaltyFr(seed: number, id: number, e: Enterprise): PublicityRecord {
  const rng = rngFor(seed, 'xzcf_fr', id)
  const p = rng.pick(PENALTIES)
  const day = decisionDay(rng)
  const kind = rng.pick(PENALTY_KINDS)
  // Drawn for a plain '警告' too, where no sum is shown, so the draws after it line up for every
  // kind. The fixed locale formats 20000 as 20,000 on any machine.
  const amount = rng.pick([500, 1000, 2000, 3000, 5000, 8000, 10000, 20000, 50000])
  const hasId = e.fr != null && e.fr !== '' && rng.chance(0.7)
  return {
    id,
    cfXdrMc: e.qymc,
    cfXdrShxym: e.tyshxydm,
    cfFrdb: e.fr,
    cfFrZjlxText: hasId ? '身份证' : untidy(rng, '', 0.5, 0.3, 0.2),
    cfFrZjhm: hasId ? maskIdNumber(e.frIdNumber) : untidy(rng, '', 0.5, 0.3, 0.2),
    cfWsh: docNumber(rng, p.authority, '罚', day),
    cfCflbText: kind,
    cfSy: untidy(rng, p.sy + '，违反了相关规定。', 0.02, 0.02, 0.01),
    cfYj: untidy(rng, p.yj),
    cfNr: kind === '警告' ? '警告' : untidy(rng, `罚款人民币${amount.toLocaleString('en-US')}元`, 0.03, 0.02, 0.01),
    cfJdrqText: dayText(day),
    cfCfjg: AUTHORITIES[p.authority]!,
  }
}
