/*
 * Generates the news and policy articles of every column, the same ones for the same seed and
 * count per column. Each article has its own random stream, keyed by its id, from which its date,
 * headline, source, picture and body are drawn in a fixed order. Adding, removing or moving a draw
 * therefore changes whatever is drawn after it in that article. seedDatabase stores the result
 * once, so articles, unlike licences and penalties, are not rebuilt on request.
 */
import { dayText, LAST_DAY, rngFor, type Rng } from './random'
import { DISTRICTS, INDUSTRIES } from './words'

export interface Article {
  id: number
  columnCode: string
  title: string
  titleImg: string
  releaseDay: number
  source: string
  state: string
  hotNews: string
  content: string
}

/** Every column the app lists, with headlines in the voice of that column. */
const COLUMNS: Record<string, { titles: string[]; pictures: boolean; sources: string[] }> = {
  hot_recommend: {
    titles: [
      '{city}入选全国社会信用体系建设示范区',
      '“信易贷”平台累计为{i}企业授信突破{n}亿元',
      '{d}推出“信用+政务服务”承诺制审批',
      '{city}{y}年诚信宣传月活动启动',
    ],
    pictures: true,
    sources: ['瓦内尔市发展和改革委员会', '瓦内尔日报'],
  },
  xydt_sndt: {
    titles: [
      '{d}召开{y}年社会信用体系建设工作推进会',
      '{city}开展{i}行业信用风险分类监管',
      '{d}公示第{n}批守信激励对象名单',
      '{city}信用修复“一网通办”上线运行',
    ],
    pictures: true,
    sources: ['瓦内尔市信用办', '瓦内尔日报', '瓦内尔市发展和改革委员会'],
  },
  xydt_gsdt: {
    titles: [
      '国家发展改革委发布{y}年信用建设工作要点',
      '省信用办通报第{n}季度城市信用监测结果',
      '全国信用信息共享平台归集信用信息超{n}亿条',
      '省政府办公厅印发信用承诺制实施办法',
    ],
    pictures: true,
    sources: ['信用中国', '省发展和改革委员会', '新华社'],
  },
  zcfg_sjzc: {
    titles: [
      '瓦内尔市公共信用信息管理办法（{y}年修订）',
      '瓦内尔市失信联合惩戒对象名单管理实施细则',
      '关于在{i}领域开展信用承诺的通知',
      '瓦内尔市信用修复管理暂行办法',
    ],
    pictures: true,
    sources: ['瓦内尔市人民政府办公室', '瓦内尔市信用办'],
  },
  zcfg_gszc: {
    titles: [
      '关于推进社会信用体系建设高质量发展的意见',
      '失信行为纠正后的信用信息修复管理办法（试行）',
      '省社会信用条例（{y}年）',
      '关于加快推进{i}行业信用体系建设的指导意见',
    ],
    pictures: true,
    sources: ['国务院办公厅', '国家发展和改革委员会', '省人民代表大会常务委员会'],
  },
  bzgf: {
    titles: [
      '公共信用信息数据元规范',
      '信用主体标识规范 第{n}部分',
      '{i}企业信用评价指标体系',
      '信用信息共享交换接口规范',
    ],
    pictures: false,
    sources: ['瓦内尔市市场监督管理局', '全国信用标准化技术委员会'],
  },
  hlw_dfhyxy_hygf: {
    titles: ['{i}行业信用评价管理办法', '{i}企业信用分级分类监管规定', '{i}从业人员信用档案管理规范'],
    pictures: false,
    sources: ['瓦内尔市住房和城乡建设局', '瓦内尔市交通运输局'],
  },
  hlw_dfhyxy_hydt: {
    titles: ['{i}行业协会发布{y}年度诚信企业名单', '{d}{i}企业签署诚信经营承诺书', '{i}行业信用评价结果公示'],
    pictures: false,
    sources: ['瓦内尔市工商业联合会', '瓦内尔日报'],
  },
  hlw_xyyj_xyzs: {
    titles: [
      '什么是统一社会信用代码？',
      '信用报告怎么查？一文读懂',
      '失信被执行人会受到哪些限制',
      '企业如何申请信用修复',
    ],
    pictures: false,
    sources: ['瓦内尔市信用办'],
  },
  xyyj_xycx: {
    titles: ['{d}探索“信用+网格”基层治理新模式', '“信用分”让{i}企业办事更便捷', '{city}信用惠民应用场景扩展至{n}个'],
    pictures: false,
    sources: ['瓦内尔市信用办', '瓦内尔日报'],
  },
  xyyj_xyyj: {
    titles: ['城市信用监测指标的比较研究', '{i}领域信用监管效能评估报告', '公共信用综合评价模型研究（{y}）'],
    pictures: false,
    sources: ['瓦内尔大学信用研究中心'],
  },
  zhdt_zwcx: {
    titles: [
      '{d}开展政务诚信专项督查',
      '{city}建立政府机构失信问题常态化治理机制',
      '政务诚信评价结果纳入{y}年度绩效考核',
    ],
    pictures: false,
    sources: ['瓦内尔市人民政府办公室'],
  },
  zhdt_nmggz: {
    titles: [
      '{d}开展根治欠薪冬季专项行动',
      '{city}发布第{n}批拖欠农民工工资失信联合惩戒名单',
      '工程建设领域农民工工资专用账户管理实施细则',
    ],
    pictures: false,
    sources: ['瓦内尔市人力资源和社会保障局'],
  },
  cxwlx_shcx: {
    titles: ['{d}评选{y}年度“诚信之星”', '{city}诚信主题公益广告征集活动启动', '社会诚信进社区：{d}举办诚信文化讲座'],
    pictures: false,
    sources: ['瓦内尔市文明办', '瓦内尔日报'],
  },
}

export const COLUMN_CODES = Object.keys(COLUMNS)

/**
 * Each replace changes only the first match, so a template may use a placeholder once. The
 * arguments are evaluated even when the placeholder is absent, so every headline takes the same
 * three draws and editing a template's wording does not disturb later ones.
 */
function fill(rng: Rng, template: string, year: number): string {
  return template
    .replace('{city}', '瓦内尔市')
    .replace('{d}', rng.pick(DISTRICTS).name)
    .replace('{i}', rng.pick(INDUSTRIES))
    .replace('{y}', String(year))
    .replace('{n}', String(rng.int(2, 36)))
}

/** A body as the city's CMS writes it: paragraphs, and pictures quoted either way. */
function body(rng: Rng, title: string, id: number, source: string): string {
  const parts = [
    `<p style="text-indent:2em;">${title}。${source}有关负责人介绍，此项工作坚持“守信激励、失信惩戒”的原则，推动形成“一处失信、处处受限”的格局。</p>`,
  ]
  const paragraphs = rng.int(2, 5)
  for (let i = 0; i < paragraphs; i++) {
    parts.push(
      `<p style="text-indent:2em;">${rng.pick(['下一步', '据了解', '会议强调', '截至目前'])}，全市将进一步完善信用信息归集共享机制，累计归集各类信用信息${rng.int(100, 999)}万条，为${rng.int(1000, 9999)}家市场主体提供信用查询服务。</p>`,
    )
    if (rng.chance(0.4)) {
      // Article id and paragraph index together keep the paths distinct: the first paragraph of
      // article 1001 uses `1001-0.svg`.
      const src = `/upload/content/${id}-${i}.svg`
      // The CMS writes single quotes; older articles pasted in from elsewhere use double quotes.
      parts.push(rng.chance(0.75) ? `<p><img src='${src}' alt='' /></p>` : `<p><img src="${src}" alt="" /></p>`)
    }
  }
  return parts.join('')
}

export function articles(seed: number, perColumn: number): Article[] {
  const out: Article[] = []
  // Ids run on across columns: with 23 articles each, the first column gets 1001 to 1023 and the
  // second starts at 1024. A new column in the middle, or another count, shifts later ids and so
  // changes those articles.
  let id = 1000
  for (const [columnCode, column] of Object.entries(COLUMNS)) {
    for (let k = 0; k < perColumn; k++) {
      id += 1
      const rng = rngFor(seed, 'article', id)
      // The gap is drawn anew for each k, so dates fall only roughly with k: k = 4 with a draw of
      // 9 lies 36 days back, k = 5 with a draw of 2 only 10.
      const releaseDay = LAST_DAY - k * rng.int(2, 9) - rng.int(0, 1)
      // The year comes from the release date, so a headline naming a year agrees with the date
      // shown beside it.
      const year = Number(dayText(releaseDay).slice(0, 4))
      const title = fill(rng, rng.pick(column.titles), year)
      const source = rng.pick(column.sources)
      // Columns without pictures skip the chance draw altogether, so switching `pictures` also
      // changes the bodies of that column.
      const withPicture = column.pictures && rng.chance(0.7)
      // With 23 articles, k = 7 and 18 become drafts and k = 9 and 22 withdrawn. Hot news needs k
      // below 6, so it never falls on one of these.
      out.push({
        id,
        columnCode,
        title,
        // Hot news and the recommended list show it wide; a column row, as its thumbnail.
        titleImg: withPicture
          ? `upload/${columnCode === 'hot_recommend' || k < 6 ? 'title' : 'thumb'}/${columnCode}-${id}.jpg`
          : '',
        releaseDay,
        source,
        // A few drafts ("1") and withdrawn ("5") articles must never be listed.
        state: k % 11 === 7 ? '1' : k % 13 === 9 ? '5' : '4',
        hotNews: withPicture && k < 6 ? '1' : '0',
        content: body(rng, title, id, source),
      })
    }
  }
  return out
}

export const releaseTimeText = (day: number): string => dayText(day)
