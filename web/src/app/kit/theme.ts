/** The kit's light theme: read by the kit at run time and by the build for the first screen's sheet. */
export const lightTheme = {
  dark: false,
  colors: {
    primary: '#1976D2',
    secondary: '#424242',
    accent: '#82B1FF',
    // Dark enough for the rule messages under the fields to read at 4.5:1 on white.
    error: '#B3261E',
    info: '#2196F3',
    success: '#4CAF50',
    warning: '#FFC107',
  },
}
