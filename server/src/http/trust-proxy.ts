import { isIP } from 'node:net'
import { StartupError } from '../db/preflight'

/**
 * Which proxies in front are believed when they name the client in X-Forwarded-For (and
 * the scheme and host in X-Forwarded-Proto and -Host): a number of proxies (hops), or
 * their addresses and CIDR ranges. The client is then the right-most address of the
 * header that none of them added: what a proxy appends, not what the client wrote.
 */
export type TrustProxy = false | number | string

/** Names proxy-addr knows for the ranges of loopback, link-local and unique local addresses. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

const REFUSED_TRUE =
  'TRUST_PROXY=true would believe the X-Forwarded-For header of every client, so any client could pick the address its limits count: ' +
  'give the number of proxies in front (TRUST_PROXY=1) or their addresses and CIDR ranges (TRUST_PROXY=127.0.0.1,10.0.0.0/8)'

function isRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry) || isIP(entry) !== 0) return true
  const slash = entry.lastIndexOf('/')
  if (slash < 0) return false
  const base = entry.slice(0, slash)
  const bits = entry.slice(slash + 1)
  const family = isIP(base)
  if (family === 0) return false
  // A prefix length, or an IPv4 netmask such as 255.255.255.0.
  if (/^\d{1,3}$/.test(bits)) return Number(bits) <= (family === 4 ? 32 : 128)
  return family === 4 && isIP(bits) === 4
}

/** The setting as a text (the environment's): off, a hop count or a list; refuses `true` and anything unclear. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim()
  if (text === '' || text === '0' || text === 'false') return false
  if (text === 'true' || text === '*') throw new StartupError(REFUSED_TRUE)
  if (/^\d+$/.test(text)) {
    const hops = Number(text)
    if (hops > 10)
      throw new StartupError(
        `TRUST_PROXY=${text} hops is more proxies than a deployment has: give 1 to 10, or their addresses`,
      )
    return hops
  }
  return checkTrustProxy(text)
}

/** The setting as a program gives it: `true` is refused, a list is checked entry by entry. */
export function checkTrustProxy<T extends TrustProxy | boolean | undefined>(value: T): TrustProxy {
  if (value === undefined || value === false) return false
  if (value === true) throw new StartupError(REFUSED_TRUE)
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0)
      throw new StartupError(`TRUST_PROXY must be a whole number of proxies, got ${value}`)
    return value === 0 ? false : value
  }
  const entries = String(value)
    .split(',')
    .map((e) => e.trim())
  const bad = entries.find((e) => !isRange(e))
  if (bad !== undefined)
    throw new StartupError(
      `TRUST_PROXY holds "${bad}", which is neither an address nor a CIDR range: give the proxies' addresses (TRUST_PROXY=127.0.0.1,10.0.0.0/8) or their number (TRUST_PROXY=1)`,
    )
  return entries.join(',')
}

/** The setting in Fastify's terms: a hop count as the function that trusts the nearest `n` hops. */
export function fastifyTrustProxy(setting: TrustProxy): false | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting
  return (_address, hop) => hop < setting
}
