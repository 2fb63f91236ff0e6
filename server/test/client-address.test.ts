/*
 * Pins down how a remote address becomes the key that login attempts are counted under, and how
 * the text of the proxy setting is turned into a value or refused. The key function is tried alone
 * on a table and then through real logins, where several addresses of one network must use up a
 * single allowance. The proxy parser is a plain function and needs no server.
 */
import { describe, expect, it } from 'vitest'
import { clientKey } from '../src/http/client-address'
import { parseTrustProxy } from '../src/http/trust-proxy'
import { DEMO_PASSWORD, testServer } from './helpers'

describe('the client address that limits count', () => {
  // An IPv6 address keeps its first four groups without leading zeros, so 2001:0db8:0001:0002:…
  // becomes 2001:db8:1:2::/64. A mapped IPv4 address must be unwrapped first: cut to four groups,
  // all such clients would share the key 0:0:0:0::/64.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address of the same /64', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['an IPv6 address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('%s: %s counts as %s', (_what, ip, key) => {
    expect(clientKey(ip)).toBe(key)
  })

  // Six real password hashes: seconds on a busy machine.
  it('one phone taking new addresses in its /64 network waits as one client', { timeout: 60_000 }, async () => {
    // The general rate limit is off, so the 429 below can only come from the wait after failed
    // logins.
    const app = await testServer({ seedEnterprises: 20, rateLimit: false })
    try {
      const login = (remoteAddress: string, passWord: string) =>
        app.inject({
          method: 'POST',
          url: '/orlenta-api/api/user/loginValidate',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ loginName: 'demo', passWord }).toString(),
        })
      // Awaited one by one, so five failures are on record before the sixth attempt starts.
      for (let i = 1; i <= 5; i++) await login(`2001:db8:1:2::${i}`, `guess-${i}`)
      // Even the right password gets 429 here, because ::99 has the same first four groups as ::1
      // to ::5.
      expect((await login('2001:db8:1:2::99', DEMO_PASSWORD)).statusCode).toBe(429)
      // The fourth group is 3 instead of 2, hence another key. The login succeeding also shows
      // that the wait belongs to the address and not to the account.
      expect((await login('2001:db8:1:3::1', DEMO_PASSWORD)).json().code).toBe(1)
    } finally {
      await app.close()
    }
  })
})

describe('TRUST_PROXY', () => {
  // Whole numbers come back as numbers, with 0 meaning false, while lists come back as one string
  // with the spaces around entries removed.
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    [' 127.0.0.1 , 10.0.0.0/8 ', '127.0.0.1,10.0.0.0/8'],
    ['192.168.0.0/255.255.0.0', '192.168.0.0/255.255.0.0'],
    ['2001:db8::/32,::1', '2001:db8::/32,::1'],
    ['loopback,uniquelocal', 'loopback,uniquelocal'],
  ])('"%s" is taken as %s', (raw, setting) => {
    expect(parseTrustProxy(raw)).toEqual(setting)
  })

  // A trailing comma leaves an empty last entry, which is refused instead of dropped. The star
  // gets the same message as true, and /33 fails because an IPv4 prefix ends at 32.
  it.each([
    ['true', /^TRUST_PROXY=true would believe/],
    ['*', /^TRUST_PROXY=true would believe/],
    ['10.0.0.0/33', /"10\.0\.0\.0\/33", which is neither an address nor a CIDR range/],
    ['proxy.internal', /"proxy\.internal", which is neither/],
    ['127.0.0.1,', /"", which is neither/],
    ['64', /more proxies than a deployment has/],
  ])('"%s" is refused with a plain reason', (raw, reason) => {
    expect(() => parseTrustProxy(raw)).toThrow(reason)
  })
})
