// screen/: what the form and the result view share on screen: the busy ring and its spoken line,
// the notice of a failed lookup with its retry, the focus and the scroll to a section.
/** The headings of the two result cards, where the focus goes once their figures are shown. */
export const NATIONAL_HEADING_ID = 'resultHeading'
export const STATE_HEADING_ID = 'stateHeading'

/** About a second: the result view's first drawing can wait for its code to arrive. */
const MAX_FRAMES = 60

/**
 * Moves the focus to the element with this id, so a screen reader reads it out and the next Tab
 * goes on from there, without cutting short the smooth scroll that brings it into view. An
 * element not drawn yet is waited for, frame by frame, for a while.
 */
export function focusSection(id: string, framesLeft = MAX_FRAMES): void {
  const element = document.getElementById(id)
  if (element) element.focus({ preventScroll: true })
  else if (framesLeft > 0) requestAnimationFrame(() => focusSection(id, framesLeft - 1))
}

/** Takes the user to the first field that needs them, where its message is read out with it. */
export function focusFirstInvalid(errors: readonly { id: string | number }[]): void {
  const first = errors[0] && document.getElementById(String(errors[0].id))
  if (!first) return
  first.focus({ preventScroll: true })
  first.scrollIntoView({ behavior: 'smooth', block: 'center' })
}
