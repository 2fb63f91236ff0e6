import { describe, expect, it } from 'vitest'
import { ServiceClient, serviceRoots, type HttpMethod, type HttpRequest } from './service-client'

// Request fields can carry text from replies or from the user, "\ud800" included:
// the request must still go out, with the character as U+FFFD, as a route string sends it.
describe('request fields with half of a surrogate pair', () => {
  it.each<[HttpMethod, keyof HttpRequest]>([
    ['GET', 'url'],
    ['POST', 'body'],
  ])('%s sends the field with U+FFFD in its %s', async (method, part) => {
    const sent: HttpRequest[] = []
    const client = new ServiceClient(serviceRoots('http://svc.test'), (request) => {
      sent.push(request)
      return Promise.resolve({ status: 200, body: '{"code":200}' })
    })
    const replies: unknown[] = []
    expect(() =>
      client.request(
        method,
        '/api/x',
        [
          ['name', 'a\ud800b'],
          ['pair', '\ud83d\ude00'],
        ],
        'form',
        (reply) => {
          replies.push(reply)
        },
      ),
    ).not.toThrow()
    await expect.poll(() => replies.length).toBe(1)
    expect(sent[0]?.[part]).toContain('name=a%EF%BF%BDb&pair=%F0%9F%98%80')
  })
})
