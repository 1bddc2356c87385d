import { ETHNIC_CODES, SEX_CODES, type EthnicCode, type SexCode } from '@tavrelin/protocol'
import type { MessageKey } from '../../app/i18n/i18n.ts'

/** One option of a select: the catalogue label shown, the code the record and the service use. */
export interface Choice<Code extends string> {
  title: string
  value: Code
}

type Translate = (key: MessageKey) => string

/** The catalogue key that names each code. */
export const SEX_LABELS = { Male: 'lelaki', Female: 'perempuan' } as const satisfies Record<
  SexCode,
  MessageKey
>

export const ETHNIC_LABELS = {
  Total: 'jumlah',
  Malay: 'melayu',
  Chinese: 'cina',
  Indians: 'india',
  'Other Bumiputera': 'bumiputera',
  Others: 'lain',
} as const satisfies Record<EthnicCode, MessageKey>

function choicesOf<Code extends string>(
  codes: readonly Code[],
  labels: Record<Code, MessageKey>,
  translate: Translate,
): Choice<Code>[] {
  return codes.map((code) => ({ title: translate(labels[code]), value: code }))
}

/** The catalogue key that names a code, or the code itself for one the app does not know. */
export function codeName(code: string, translate: Translate): string {
  const key =
    (SEX_LABELS as Record<string, MessageKey>)[code] ??
    (ETHNIC_LABELS as Record<string, MessageKey>)[code]
  return key ? translate(key) : code
}

/** In the protocol's order of the codes, labelled in the current language. */
export const sexChoices = (translate: Translate) => choicesOf(SEX_CODES, SEX_LABELS, translate)
export const ethnicChoices = (translate: Translate) =>
  choicesOf(ETHNIC_CODES, ETHNIC_LABELS, translate)
