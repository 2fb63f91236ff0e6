import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import type { Socket } from 'node:net'
import { API_ROOT } from './api'

// Every refusal is the envelope `{code: 0, msg, data: null}` with a Chinese `msg`, never
// a framework's own text: what Node's parser refuses, what the router cannot decode,
// what a handler throws and what no route takes.

export const ERROR_TEXT: Record<number, string> = {
  400: '请求格式错误',
  403: '请求来源不被允许',
  404: '接口不存在',
  405: '请求方法不受支持',
  413: '请求内容过大',
  415: '请求格式不受支持，请使用 application/x-www-form-urlencoded 表单',
  429: '请求过于频繁，请稍后再试',
  503: '服务繁忙，请稍后再试',
}

const REASON: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
}

function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy()
    return
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const msg = status === 431 ? '请求地址或请求头过长' : status === 408 ? '请求超时' : ERROR_TEXT[400]
  const body = JSON.stringify({ code: 0, msg, data: null })
  socket.end(
    `HTTP/1.1 ${status} ${REASON[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  )
}

/**
 * The server's own options for what never reaches a plugin: requests Node's parser cannot
 * take (a request line or headers over 16 KiB, bytes it does not allow) and paths that
 * do not decode.
 */
export const PARSER_ERRORS = {
  clientErrorHandler: answerClientError,
  frameworkErrors: (_err, _req, res) => {
    void (res as FastifyReply).code(400).send({ code: 0, msg: ERROR_TEXT[400], data: null })
  },
} satisfies FastifyServerOptions

/** Thrown errors and unknown paths, for every route: set on the root before any route is added. */
export const envelopeErrors = fp<{ log: (line: string) => void }>(
  async (app, { log }) => {
    app.setErrorHandler((err: FastifyError, _req, res) => {
      const status =
        err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
      if (status === 500) log(`error: ${err.name}: ${err.message}`)
      return res.code(status).send({
        code: 0,
        msg: ERROR_TEXT[status] ?? (status === 500 ? '服务暂时不可用，请稍后再试' : '请求无效'),
        data: null,
      })
    })
    app.setNotFoundHandler((req, res) => {
      if (req.url.startsWith(API_ROOT)) return res.code(404).send({ code: 0, msg: '接口不存在', data: null })
      return res.code(404).type('text/plain; charset=utf-8').send('未找到')
    })
  },
  { name: 'envelope-errors' },
)
