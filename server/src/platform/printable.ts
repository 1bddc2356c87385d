/**
 * Characters that do not show as themselves: controls that move the cursor or recolour the
 * terminal (Cc), format characters that are invisible or reorder the line (Cf: zero-width space,
 * bidirectional overrides and isolates, the byte-order mark), line and paragraph separators,
 * spaces other than the plain one, ones shown blank though they are letters (Hangul fillers),
 * private, unassigned and lone surrogate code points, and the backslash, so that every `\u`
 * printed is an escape this module wrote.
 */
const HIDDEN =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}\p{Default_Ignorable_Code_Point}\\]|(?! )\p{Zs}/gu

const escape = (char: string) => {
  const code = char.codePointAt(0)!
  const hex = code.toString(16)
  return code > 0xffff ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`
}

/**
 * Text from outside (a posted device, a cell of an imported file) as a terminal may show it:
 * every character that would not show as itself written as an escape, so a value cannot move
 * the cursor, clear the screen, recolour the terminal, hide part of itself or turn the line
 * round.
 */
export const printable = (text: string) => text.replace(HIDDEN, escape)

/**
 * A value from outside standing alone in a column, beside labels of the program's own: also
 * escaped where it could pass for one of them or for the layout. The program's own labels are
 * in brackets, so an opening bracket that starts a value is escaped (a posted "(other)" prints
 * as `\u0028other)`); columns are parted by two spaces, so a value never shows two together, nor
 * a space at either end; a combining mark that starts a value would join what is printed before.
 */
export const printableValue = (text: string) =>
  printable(text).replace(/^[\p{Ps}\p{M}]| (?= )|^ | $/gu, escape)
