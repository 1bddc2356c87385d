/**
 * What the user entered into the prerendered page before the app was interactive. The page's
 * native fields work from the first paint, but hydrating resets them to the values the app renders
 * (its empty form), and a tap on one of our buttons does nothing until the app listens. So the
 * fields' values are read before hydrating and given back after, through the same events the user's
 * own typing sends, and the taps an early script held (`public/early-taps.js`) are replayed.
 */

/** A field whose value the user changed, and that value. */
export interface EnteredValue {
  element: HTMLInputElement | HTMLSelectElement
  value: string
}

/** The fields of `root` whose values differ from those the page was written with. */
export function readEnteredValues(root: ParentNode): EnteredValue[] {
  const entered: EnteredValue[] = []
  for (const element of root.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
    'input, select',
  )) {
    const changed =
      element instanceof HTMLSelectElement
        ? [...element.options].some((option) => option.selected !== option.defaultSelected)
        : element.value !== element.defaultValue
    if (changed) entered.push({ element, value: element.value })
  }
  return entered
}

/**
 * Gives each field its entered value back, if hydrating took it, and tells the app as the user's
 * own input would.
 */
export function restoreEnteredValues(entered: readonly EnteredValue[]): void {
  for (const { element, value } of entered) {
    if (!element.isConnected || element.value === value) continue
    element.value = value
    const kind = element instanceof HTMLSelectElement ? 'change' : 'input'
    element.dispatchEvent(new Event(kind, { bubbles: true }))
  }
}

declare global {
  interface Window {
    /** Set by the early script: stops holding taps and gives those it held, oldest first. */
    __releaseEarlyTaps?: () => Element[]
  }
}

/** Replays the taps made on the page's buttons before the app listened, in their order. */
export function replayEarlyTaps(): void {
  const taps = window.__releaseEarlyTaps?.() ?? []
  for (const target of taps) {
    if (target.isConnected && target instanceof HTMLElement) target.click()
  }
}
