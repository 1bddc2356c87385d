/**
 * The life table. `npm run import -- life-table FILE` or `-- abridged FILE` reads and checks a
 * whole table, all or nothing (import/), and keeps it as a release (releases/); a fresh database
 * gets the bundled sample as its first release (seed.ts), which `npm run sample` generates from a
 * standard mortality model (sample/). The repository reads the table answering now, with where it
 * came from, for a dry run's comparison and the report (repository.ts).
 */
export {
  csvCell,
  DEFAULT_RADIX,
  describeTableChanges,
  readAbridgedCsv,
  readLifeTableCsv,
  REQUIRED_POPULATIONS,
  type TableRefusal,
} from './import/index.ts'
export {
  countLifeTable,
  loadLifeTable,
  loadTableOrigin,
  type StoredLifeTableRow,
  type TableOrigin,
} from './repository.ts'
export { seedLifeTable } from './seed.ts'
