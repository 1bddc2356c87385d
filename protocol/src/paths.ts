export const API_PREFIX = '/strapile'
export const LOOKUP_PATH = `${API_PREFIX}/lookupv2s`
export const MENU_INFO_PATH = `${API_PREFIX}/menuinfov2`
export const USAGE_LOG_PATH = `${API_PREFIX}/userlogs`
export const HEALTH_PATH = '/healthz'

/** The percentage members of a row, in the order the service emits them. */
export const PERCENT_AGES = [
  0, 1, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85,
] as const
