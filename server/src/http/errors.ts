import type { ErrorEnvelope } from '@tavrelin/protocol'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

const ERROR_NAMES: Record<number, string> = {
  400: 'ValidationError',
  404: 'NotFoundError',
  405: 'MethodNotAllowedError',
  408: 'RequestTimeoutError',
  413: 'PayloadTooLargeError',
  415: 'UnsupportedMediaTypeError',
  417: 'ExpectationFailedError',
  429: 'TooManyRequestsError',
  431: 'RequestHeaderFieldsTooLargeError',
  500: 'InternalServerError',
  501: 'NotImplementedError',
  503: 'ServiceUnavailableError',
}

/**
 * A refusal that is no one's fault and passes, such as a commit a full disk refused: answered
 * with a status, a wait and words of its own. Its owner logs each episode once, so it is not
 * logged here once per request.
 */
export interface PassingFault {
  readonly statusCode: number
  readonly retryAfterSeconds: number
  /** What the client is told, where the error's own message is for the log. */
  readonly clientMessage: string
}

const isPassingFault = (error: object): error is PassingFault =>
  typeof (error as Partial<PassingFault>).retryAfterSeconds === 'number'

/** Input a caller can correct; the message says what was wrong and what is accepted. */
export class ValidationError extends Error {
  override name = 'ValidationError'
  readonly statusCode = 400
}

export function errorEnvelope(status: number, message: string): ErrorEnvelope {
  return { data: null, error: { status, name: ERROR_NAMES[status] ?? 'Error', message } }
}

/** The envelope already serialised, for answers written without the framework's serialiser. */
export function errorBody(status: number, message: string) {
  return Buffer.from(JSON.stringify(errorEnvelope(status, message)))
}

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorEnvelope(status, message))
}

/** Schema errors name the member and what it accepts, in the words a caller can act on. */
function describeValidation(error: FastifyError) {
  return (error.validation ?? [])
    .map((issue) => {
      const where = `${error.validationContext ?? 'request'}${issue.instancePath.replaceAll('/', '.')}`
      const params = issue.params as Record<string, unknown>
      if (issue.keyword === 'additionalProperties') {
        return `${where} has an unknown member "${String(params.additionalProperty)}"`
      }
      if (issue.keyword === 'enum') {
        const allowed = (params.allowedValues as unknown[]).map((v) => JSON.stringify(v))
        return `${where} must be one of ${allowed.join(', ')}`
      }
      return `${where} ${issue.message}`
    })
    .join('; ')
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return sendError(reply, 400, describeValidation(error))
  if (isPassingFault(error)) {
    return sendError(
      reply.header('retry-after', String(error.retryAfterSeconds)),
      error.statusCode,
      error.clientMessage,
    )
  }
  const status = error.statusCode ?? 500
  if (status === 415) {
    return sendError(
      reply,
      415,
      `Content-Type must be application/json, not "${request.headers['content-type'] ?? 'none'}"`,
    )
  }
  if (status >= 400 && status < 500) return sendError(reply, status, error.message)
  request.log.error({ err: error }, 'request failed')
  // Internal detail stays in the log; the caller learns only that it was not their fault.
  return sendError(reply, status >= 500 && status < 600 ? status : 500, 'Internal server error')
}
