import { MENU_TEXT_NAMES, type MenuTexts } from '@tavrelin/protocol'

/** What loading `next` over the stored texts would do, text by text. */
export function describeTextChanges(
  current: ({ locale: string } & MenuTexts)[],
  next: Record<string, MenuTexts>,
): string[] {
  const stored = new Map(current.map((texts) => [texts.locale, texts]))
  const lines: string[] = []
  for (const [locale, texts] of Object.entries(next)) {
    const old = stored.get(locale)
    for (const name of MENU_TEXT_NAMES) {
      const before = old?.[name]
      const after = texts[name]
      if (before === after) continue
      else if (before === undefined)
        lines.push(`  ${locale}/${name}: new, ${after.length} characters`)
      else lines.push(`  ${locale}/${name}: ${before.length} → ${after.length} characters`)
    }
  }
  const total = Object.keys(next).length * MENU_TEXT_NAMES.length
  if (lines.length === 0) return [`No text would change (${total} texts)`]
  return [`${lines.length} of ${total} texts would change:`, ...lines]
}
