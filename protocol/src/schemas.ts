/**
 * The shapes the service checks what crosses the wire against, as JSON Schema built with
 * TypeBox; the types both sides use are derived from them (records.ts), so the check and the
 * type cannot drift apart. A module of its own, apart from the package's index: the app needs
 * only the types, and must not carry the schema builder.
 */
import { Type } from 'typebox'
import { ETHNIC_CODES, NATIONAL_STATE, SEX_CODES, STATE_NAMES } from './codes.ts'

/** The earliest birth year a usage log may carry; the latest is the current year anywhere. */
export const FIRST_BIRTH_YEAR = 1900

/**
 * One of a list of codes. Typed as text, not as the list's union: the app fills these from the
 * service's own rows and its choices, which it reads as text.
 */
const oneOf = (codes: readonly string[]) => Type.String({ enum: [...codes] })

/** A region the calculation read, or '' when it read none. */
const region = (names: readonly string[]) =>
  Type.Object({ negeri: oneOf(['', ...names]) }, { additionalProperties: false })

/** One usage log: what was asked, never who asked it. */
export const usageLogEntrySchema = Type.Object(
  {
    tahun_lahir: Type.Integer({ minimum: FIRST_BIRTH_YEAR }),
    jantina: oneOf(SEX_CODES),
    etnik: oneOf(ETHNIC_CODES),
    data_malaysia: region([NATIONAL_STATE]),
    data_negeri: region(STATE_NAMES),
    device: Type.String({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: false },
)

/** The body of a usage-log post. */
export const usageLogPostSchema = Type.Object(
  { data: usageLogEntrySchema },
  { additionalProperties: false },
)
