/**
 * Text from outside (a posted device, a cell of an imported file) as a terminal may show it:
 * control characters written as escapes, so a value cannot move the cursor, clear the screen or
 * recolour the operator's terminal.
 */
export const printable = (text: string) =>
  text.replace(/\p{Cc}/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
