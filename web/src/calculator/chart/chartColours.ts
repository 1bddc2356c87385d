export const SERIES_COLOUR = '#1E88E5'
/** White on it reads at 5.7:1; on the series colour it would be 3.7:1, too faint for 10px text. */
export const LABEL_BACKGROUND = '#1565C0'
export const LABEL_TEXT = '#fff'
export const AXIS_TEXT = '#373d3f'
export const GRID = '#e0e0e0'
