// Request fields of the API: GET query strings and POST form bodies, both
// application/x-www-form-urlencoded in UTF-8. Parsed strictly, so that every way a
// request can be malformed ends in one clear message instead of a guess.

export class BadRequest extends Error {
  constructor(
    readonly userMessage: string,
    readonly status = 400,
  ) {
    super(userMessage)
  }
}

const CONTROL = /[\u0000-\u001f\u007f]/

/**
 * The labels the app shows beside the fields a person types. The app shows a refusal's
 * `msg` as it comes, so a refusal of what was typed names the field by its label; the
 * fields the app fills itself keep their own names.
 */
const LABELS: Readonly<Record<string, string>> = {
  loginName: '用户名',
  passWord: '密码',
  userName: '姓名',
  identityCode: '身份证号码',
  mobile: '手机号码',
  mail: '电子邮箱',
  qymc: '查询内容',
  xdrMc: '查询内容',
  searchContent: '查询内容',
}

/** How a refusal names the field: its label, or "参数 <name> " for a field no one types. */
const subject = (name: string) => LABELS[name] ?? `参数 ${name} `

export function parseUrlEncoded(text: string): Map<string, string> {
  const fields = new Map<string, string>()
  if (text === '') return fields
  if (/[^\x20-\x7e]/.test(text)) throw new BadRequest('参数编码无效，请使用 UTF-8 百分号编码')
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const rawName = eq < 0 ? piece : piece.slice(0, eq)
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1)
    let name: string
    let value: string
    try {
      name = decodeURIComponent(rawName.replaceAll('+', ' '))
      value = decodeURIComponent(rawValue.replaceAll('+', ' '))
    } catch {
      throw new BadRequest('参数编码无效，请使用 UTF-8 百分号编码')
    }
    if (!/^[A-Za-z][A-Za-z0-9_]{0,31}$/.test(name)) throw new BadRequest('参数名无效')
    if (fields.has(name)) throw new BadRequest(`参数 ${name} 重复`)
    if (CONTROL.test(value)) throw new BadRequest(`${subject(name)}含有非法字符`)
    fields.set(name, value)
  }
  return fields
}

/** A form body: bytes that are not UTF-8 are refused rather than replaced. */
export function parseFormBody(body: Buffer | undefined): Map<string, string> {
  if (body === undefined || body.length === 0) return new Map()
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body)
  } catch {
    throw new BadRequest('请求内容不是有效的 UTF-8 文本')
  }
  return parseUrlEncoded(text)
}

/**
 * The fields of one request, read by name. `F` is the names the endpoint table
 * gives the request, so reading a field it does not name fails the type check.
 */
export interface Fields<F extends string> extends Iterable<readonly [string, string]> {
  readonly get: (name: F) => string | undefined
}

export interface FieldRule {
  /** Longest accepted value, in characters. */
  max: number
  pattern?: RegExp
}

export type FieldRules = Record<string, FieldRule>

/**
 * Checks names and sizes: unknown fields, over-long values and malformed values are
 * refused. Every field of the request's table entry needs its rule.
 */
export function checkFields<F extends string>(
  fields: Fields<F>,
  rules: Readonly<Record<NoInfer<F>, FieldRule>> & FieldRules,
): void {
  for (const [name, value] of fields) {
    const rule = rules[name]
    if (rule === undefined) throw new BadRequest(`不支持的参数：${name}`)
    if ([...value].length > rule.max)
      throw new BadRequest(
        name in LABELS ? `${LABELS[name]}最多${rule.max}个字符` : `参数 ${name} 过长，最多 ${rule.max} 个字符`,
      )
    if (rule.pattern !== undefined && !rule.pattern.test(value)) throw new BadRequest(`${subject(name)}格式不正确`)
  }
}

export const MAX_PAGE = 100_000
export const MAX_PAGE_SIZE = 50

export function readPage(fields: Fields<'page' | 'pageSize'>): { page: number; pageSize: number } {
  const page = readInt(fields.get('page'), 1, MAX_PAGE, 'page')
  const pageSize = readInt(fields.get('pageSize'), 10, MAX_PAGE_SIZE, 'pageSize')
  return { page, pageSize }
}

function readInt(text: string | undefined, fallback: number, max: number, name: string): number {
  if (text === undefined) return fallback
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1 || Number(text) > max)
    throw new BadRequest(`参数 ${name} 应为 1 到 ${max} 之间的整数`)
  return Number(text)
}

export function required<F extends string>(fields: Fields<F>, name: NoInfer<F>, label: string): string {
  const v = fields.get(name)
  if (v === undefined) throw new BadRequest(`缺少参数：${name}（${label}）`)
  return v
}

export const PAGE_RULES = { page: { max: 9 }, pageSize: { max: 9 } } satisfies FieldRules
