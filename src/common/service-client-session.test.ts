/*
 * Checks that ServiceClient treats a request by its path. The personal paths listed here are sent
 * with credentials, and a 401 on the two tried becomes a failure of kind `session`; on a public
 * path the same 401 reaches the reply handler. The transport is a function that returns a fixed
 * reply, so no network is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  ServiceClient,
  serviceRoots,
  type HttpReply,
  type HttpRequest,
  type RequestFailure,
  type ResponseEnvelope,
} from './service-client'

/** A client over a transport that answers every request with `reply` and keeps what it was asked. */
function clientAnswering(reply: HttpReply) {
  // The same array is returned to the test and filled later, so it shows requests sent after the
  // destructuring.
  const asked: HttpRequest[] = []
  const client = new ServiceClient(serviceRoots('https://svc.example'), (request) => {
    asked.push(request)
    return Promise.resolve(reply)
  })
  return { client, asked }
}

function outcomeOf(
  client: ServiceClient,
  path: string,
): Promise<['reply', ResponseEnvelope] | ['failure', RequestFailure]> {
  // Joins the two callbacks into one tagged result. Whichever runs first settles it, and if
  // neither ran the test would time out.
  return new Promise((done) =>
    client.request(
      'GET',
      path,
      [['id', '1']],
      'none',
      (reply) => done(['reply', reply]),
      (failure) => done(['failure', failure]),
    ),
  )
}

const REFUSED = { status: 401, body: '{"code":0,"msg":"登录已失效，请重新登录","data":null}' }

describe('personal requests and the session', () => {
  it.each([
    ['/api/dissentRepair/getList', 'include'],
    ['/api/dissentRepair/initDetail', 'include'],
    ['/api/user/loginValidate', 'include'],
    ['/api/content/detail', undefined],
    ['/api/dataquery/companyQueryList', undefined],
  ])('%s goes with credentials %s', async (path, credentials) => {
    const { client, asked } = clientAnswering({ status: 200, body: '{"code":1}' })
    await outcomeOf(client, path)
    // Passes for undefined whether the field is absent or set to undefined.
    expect(asked[0]?.credentials).toBe(credentials)
  })

  it('a personal request answered 401 fails as the end of the session, with the service words', async () => {
    const { client } = clientAnswering(REFUSED)
    expect(await outcomeOf(client, '/api/dissentRepair/getList')).toEqual([
      'failure',
      { kind: 'session', status: 401, message: '登录已失效，请重新登录' },
    ])
  })

  it('a 401 without an envelope still ends the session, without words', async () => {
    // The body is not JSON, so there is no msg to take and the message is an empty string; the
    // status alone decides the kind.
    const { client } = clientAnswering({ status: 401, body: 'Unauthorized' })
    expect(await outcomeOf(client, '/api/dissentRepair/initDetail')).toEqual([
      'failure',
      { kind: 'session', status: 401, message: '' },
    ])
  })

  it('a public request answered 401 hands its envelope over as before', async () => {
    const { client } = clientAnswering(REFUSED)
    const [kind] = await outcomeOf(client, '/api/content/detail')
    expect(kind).toBe('reply')
  })
})
