/**
 * What `npm run report` says of the usage logs: the days asked for (dateRange.ts), a grouped
 * count for each breakdown over the entries received on them (usageCounts.ts), and those counts
 * as aligned tables or one CSV, small ones hidden (usageTables.ts).
 */
export { describeRange, readDateRange, type DateRange } from './dateRange.ts'
export { countUsageLogs, type Period } from './usageCounts.ts'
export { shownCount, totalOf, usageCsv, usageTables } from './usageTables.ts'
