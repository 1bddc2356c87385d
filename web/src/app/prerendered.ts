/**
 * What the prerendered markup and the browser agree on. The build draws the first screen at "/" and
 * records on #app the calendar day it drew it for; the service sends the same page for every path,
 * so only "/" hydrates it and any other path replaces it with a plain mount.
 */
export const PRERENDERED_PATH = '/'

const DRAWN_FOR_ATTRIBUTE = 'data-drawn-for'
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/**
 * Midday of a calendar day in the local time zone: the build machine and the phone then read the
 * same calendar dates from it whatever their zones, which an instant would not guarantee.
 */
export function middayOf(day: string): Date | undefined {
  const parts = DAY.exec(day)
  if (!parts) return undefined
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]), 12)
}

/** The local calendar day of an instant as year-month-day, as the attribute holds it. */
export function dayOf(instant: Date): string {
  const month = twoDigits(instant.getMonth() + 1)
  return `${instant.getFullYear()}-${month}-${twoDigits(instant.getDate())}`
}

/** The attribute that marks #app as prerendered, for the build to write. */
export function drawnForAttribute(day: string): string {
  return `${DRAWN_FOR_ATTRIBUTE}="${day}"`
}

/** The day to hydrate the markup in #app for, or undefined when the page mounts afresh. */
export function drawnForOf(root: HTMLElement, path: string): Date | undefined {
  const day = root.getAttribute(DRAWN_FOR_ATTRIBUTE)
  if (day === null || path !== PRERENDERED_PATH) return undefined
  return middayOf(day)
}
