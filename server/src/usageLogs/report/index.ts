/**
 * What `npm run report` says of the usage logs: the days asked for (dateRange.ts), a grouped
 * count for each breakdown over the entries received on them and the respondents behind them
 * (usageCounts.ts), the figures that may be shown of those counts, after noise no reader can
 * foresee (smallCells.ts, noise.ts), and those figures as aligned tables or one CSV
 * (usageTables.ts).
 */
export { describeRange, readDateRange, type DateRange } from './dateRange.ts'
export { protectCounts } from './smallCells.ts'
export { countUsageLogs, type Period } from './usageCounts.ts'
export { shownCount, usageCsv, usageTables } from './usageTables.ts'
