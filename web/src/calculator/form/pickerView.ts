/** The three views of the date picker: the days of a month, the twelve months, the years. */
export type PickerView = 'month' | 'months' | 'year'

/**
 * The year the year list opens on: most people who use the calculator were born around then, so
 * their year is in sight without scrolling.
 */
export const FIRST_SHOWN_YEAR = 1980

/**
 * A birth date is picked as year, then month, then day. The picker itself goes from the years
 * straight to the days; this sends it to the months instead.
 */
export function nextPickerView(current: PickerView, requested: PickerView): PickerView {
  return current === 'year' && requested === 'month' ? 'months' : requested
}

/** The grid of buttons each view shows, which holds the keyboard focus in that view. */
export const PICKER_GRIDS: Record<PickerView, string> = {
  year: '.v-date-picker-years__content',
  months: '.v-date-picker-months__content',
  month: '.v-date-picker-month__days',
}
