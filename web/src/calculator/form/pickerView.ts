/** The three views of the date picker: the days of a month, the twelve months, the years. */
export type PickerView = 'month' | 'months' | 'year'

/**
 * The year the year list opens on: most people who use the calculator were born around then, so
 * their year is in sight without scrolling.
 */
export const FIRST_SHOWN_YEAR = 1980

/**
 * A birth date is picked as year, then month, then day: a request for the days from the years
 * goes to the months instead.
 */
export function nextPickerView(current: PickerView, requested: PickerView): PickerView {
  return current === 'year' && requested === 'month' ? 'months' : requested
}

/** The grid each view shows, which holds the keyboard focus in that view. */
export const PICKER_GRIDS: Record<PickerView, string> = {
  year: '.date-picker__year-grid',
  months: '.date-picker__month-grid',
  month: '.date-picker__day-grid',
}
