import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { errorBody, sendError } from './errors.ts'

/**
 * Answers that Node's HTTP layer or the router would otherwise write in words of their own,
 * without the security headers, or not at all: a request that is not well-formed HTTP, too
 * large, too slow, with an expectation we do not meet, with a path that does not decode, or a
 * CONNECT (which Node hands over as a bare socket, and closes unanswered). Each gets the same
 * envelope and headers as any other answer. Nothing of the request is logged: Node's error
 * carries the raw bytes received, body and forwarding headers included.
 */
export interface LowLevelAnswers {
  /** Called by the framework with itself as `this`. */
  clientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void
  checkExpectation(request: IncomingMessage, response: ServerResponse): void
  /** A tunnel asked for: this service is no proxy. */
  refuseConnect(request: IncomingMessage, socket: Duplex): void
  /** The router's own refusals, made before any hook runs: a path that does not decode. */
  routerError(
    error: Error & { statusCode?: number },
    request: FastifyRequest,
    reply: FastifyReply,
  ): void
  /** Puts the Node-level handlers on the server the framework listens with. */
  attach(server: Server): void
}

function clientErrorAnswer(code: string | undefined, requestTimeoutMs: number) {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
    case 'ERR_HTTP_HEADERS_TIMEOUT':
      return {
        status: 408,
        message: `The request did not arrive within ${requestTimeoutMs} ms`,
      }
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'The request line and headers are over 16 KiB' }
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return { status: 413, message: 'The chunk extensions are too large' }
    default:
      return { status: 400, message: 'The request is not well-formed HTTP/1.1' }
  }
}

export function lowLevelAnswers(
  headers: Record<string, string>,
  requestTimeoutMs: number,
): LowLevelAnswers {
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')

  /** An answer written straight to the socket, which is closed after it. */
  const writeClosing = (socket: Duplex, status: number, message: string) => {
    const body = errorBody(status, message)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headerLines}` +
        `content-type: application/json; charset=utf-8\r\ncontent-length: ${body.length}\r\n` +
        'connection: close\r\n\r\n',
    )
    socket.write(body)
  }

  const answers: LowLevelAnswers = {
    clientError(error, socket) {
      // A reset connection has no one left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      const { status, message } = clientErrorAnswer(error.code, requestTimeoutMs)
      this.log.debug({ code: error.code, status }, 'malformed request refused')
      const response = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage
      if (socket.writable && !response?.headersSent) writeClosing(socket, status, message)
      socket.destroy()
    },

    refuseConnect(_request, socket) {
      // Nothing the client sends after its request is read; an error on the way out only
      // means it has gone.
      socket.on('error', () => socket.destroy())
      if (socket.writable) {
        writeClosing(socket, 501, 'CONNECT is not supported: this service is no proxy')
      }
      // Ended rather than destroyed, so the answer is sent before the connection closes. Node's
      // timeouts no longer watch a socket it has handed over: a client that keeps its side
      // open is cut off at the request timeout, as a slow one is.
      socket.end()
      socket.resume()
      const cutOff = setTimeout(() => socket.destroy(), requestTimeoutMs).unref()
      socket.once('close', () => clearTimeout(cutOff))
    },

    checkExpectation(request, response) {
      const body = errorBody(
        417,
        `Expect "${request.headers.expect ?? ''}" is not supported: only 100-continue is`,
      )
      response.writeHead(417, {
        ...headers,
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
        connection: 'close',
      })
      response.end(body)
    },

    routerError(error, _request, reply) {
      reply.headers(headers)
      if (error.statusCode === 400) {
        sendError(reply, 400, 'The path is not well-formed: it has a bad percent escape')
      } else {
        sendError(reply, 500, 'Internal server error')
      }
    },

    attach(server) {
      server.on('checkExpectation', answers.checkExpectation)
      server.on('connect', answers.refuseConnect)
    },
  }
  return answers
}
