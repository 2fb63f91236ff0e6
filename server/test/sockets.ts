/*
 * Turns a map of fields into one HTTP request and resolves with the status, headers and parsed
 * JSON envelope. Error statuses resolve like any other; connection failures reject.
 */
import { request } from 'node:http'

export interface SocketReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: { code: number; msg: string; data: unknown }
}

/**
 * One request over a real TCP connection from the loopback address `from` (127.0.0.2,
 * 127.0.0.3 …), so that the service sees the client address a browser there would have.
 */
export function sendFrom(
  from: string,
  base: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<SocketReply> {
  const url = new URL(base)
  const form = new URLSearchParams(fields).toString()
  // GET fields travel in the query string, so the body stays undefined and end() sends none.
  const body = method === 'POST' ? form : undefined
  return new Promise((resolve, reject) => {
    // Without an agent each call opens its own connection, so no pooled socket is reused or left
    // open.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: `/orlenta-api${path}${method === 'GET' && form !== '' ? '?' + form : ''}`,
        localAddress: from,
        agent: false,
        headers: {
          ...(body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        // Decodes after joining the chunks, since a multi-byte character may be split between two.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as SocketReply['body'],
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}
