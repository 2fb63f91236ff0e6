// Vocabulary of the generated city. "Varnel" is 瓦内尔 in the records; the districts
// and their division codes are invented (the 53 90 prefix is not a real prefecture).

export const CITY = '瓦内尔市'
export const CITY_SHORT = '瓦内尔'
export const DISTRICTS = [
  { name: '临江区', code: '539002' },
  { name: '北湖区', code: '539003' },
  { name: '云台区', code: '539004' },
  { name: '东港区', code: '539011' },
  { name: '南岭新区', code: '539021' },
  { name: '青石县', code: '539022' },
  { name: '白河县', code: '539023' },
  { name: '柳溪县', code: '539024' },
] as const

export const SURNAMES =
  '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文'
export const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉萍红娥玲芬燕彬鹏辉建国志强海波宇浩然子涵欣怡思远晨曦佳琪雨泽俊杰梓萱一鸣文博嘉怡'

export const BRAND_CHARS =
  '恒瑞鑫隆泰华盛源通达宏远金辉博创新丰德信和永安嘉禾锦程天成汇聚昌荣兴业中弘利正佳誉明宇腾飞骏驰鼎立晟凯祥云海川'

export const INDUSTRIES = [
  '科技',
  '建设工程',
  '食品',
  '商贸',
  '物流',
  '医药',
  '环保科技',
  '电子',
  '机械制造',
  '文化传媒',
  '农业发展',
  '餐饮管理',
  '房地产开发',
  '信息技术',
  '新能源',
  '建材',
  '服装',
  '汽车销售服务',
  '物业管理',
  '教育咨询',
] as const

export const SUFFIXES = ['有限公司', '有限公司', '有限公司', '有限责任公司', '股份有限公司', '集团有限公司'] as const

export const AUTHORITIES = [
  '瓦内尔市市场监督管理局',
  '瓦内尔市生态环境局',
  '瓦内尔市住房和城乡建设局',
  '瓦内尔市卫生健康委员会',
  '瓦内尔市交通运输局',
  '瓦内尔市应急管理局',
  '瓦内尔市税务局',
  '瓦内尔市城市管理综合执法局',
  '瓦内尔市文化和旅游局',
  '瓦内尔市自然资源和规划局',
] as const

/** Short forms used in document numbers, aligned with AUTHORITIES. */
export const AUTHORITY_ABBR = [
  '瓦市监',
  '瓦环',
  '瓦建',
  '瓦卫',
  '瓦交',
  '瓦应急',
  '瓦税',
  '瓦城管',
  '瓦文旅',
  '瓦自然',
] as const
