import { isIPv4, isIPv6 } from 'node:net'

/**
 * The part of a client's address that limits count. An IPv4 address is one client (an
 * IPv4 address mapped into IPv6 too); an IPv6 one is counted by its /64 network, since
 * one household or one phone is usually given a whole /64 and could otherwise take a
 * new address for every try.
 */
export function clientKey(ip: string): string {
  const bare = ip.split('%')[0] ?? ip
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare)
  if (mapped !== null && isIPv4(mapped[1]!)) return mapped[1]!
  if (!isIPv6(bare)) return bare
  const groups = expand(bare)
  return groups.slice(0, 4).join(':') + '::/64'
}

/** The eight groups of an IPv6 address, without leading zeros. */
function expand(ip: string): string[] {
  const parts = (text: string): string[] => {
    if (text === '') return []
    const pieces = text.split(':')
    const last = pieces.at(-1) ?? ''
    // A trailing IPv4 part (::ffff:1.2.3.4, 64:ff9b::1.2.3.4) is two groups.
    if (isIPv4(last)) {
      const [a, b, c, d] = last.split('.').map(Number) as [number, number, number, number]
      pieces.splice(-1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16))
    }
    return pieces
  }
  const [head = '', tail] = ip.split('::')
  const front = parts(head)
  const back = tail === undefined ? [] : parts(tail)
  const zeros = Array.from({ length: 8 - front.length - back.length }, () => '0')
  return [...front, ...zeros, ...back].map((g) => parseInt(g, 16).toString(16))
}
