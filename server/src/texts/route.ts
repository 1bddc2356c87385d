import {
  decodeQueryText,
  DEFAULT_LOCALE,
  LOCALES,
  MENU_INFO_PATH,
  queryPieces,
} from '@tavrelin/protocol'
import type { FastifyPluginAsync } from 'fastify'
import { type KeptBody, sendError, ValidationError } from '../http/index.ts'

function decode(text: string) {
  const decoded = decodeQueryText(text)
  if (decoded === undefined) {
    throw new ValidationError(`"${text}" is not a well-formed query parameter (bad percent escape)`)
  }
  return decoded
}

/**
 * The one parameter, read from the raw query string: a key that does not fit is refused, as in
 * lookups, rather than skipped to answer with the default language.
 */
export function readLocale(rawQuery: string) {
  let locale: string | undefined
  for (const piece of queryPieces(rawQuery)) {
    if (piece.text === '') continue
    const key = decode(piece.key)
    if (key !== 'locale') {
      throw new ValidationError(`Unknown parameter "${key}": the one accepted is locale`)
    }
    if (locale !== undefined) throw new ValidationError('locale is given more than once')
    locale = piece.value === undefined ? '' : decode(piece.value)
  }
  return locale ?? DEFAULT_LOCALE
}

export const textRoutes: FastifyPluginAsync<{
  /** The texts of a locale as sent, or undefined for a locale that has none. */
  textsIn: (locale: string) => KeptBody | undefined
}> = async (app, { textsIn }) => {
  app.get(MENU_INFO_PATH, (request, reply) => {
    const at = request.url.indexOf('?')
    const locale = readLocale(at < 0 ? '' : request.url.slice(at + 1))
    const body = textsIn(locale)
    if (!body) {
      return sendError(
        reply,
        404,
        `No information texts for locale "${locale}": accepted locales are ${LOCALES.join(', ')}`,
      )
    }
    return body.send(request, reply)
  })
}
