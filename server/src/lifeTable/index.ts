/**
 * The life table. `npm run import -- life-table FILE` or `-- abridged FILE` reads and checks a
 * whole table, all or nothing (import/), and the repository swaps it, with where it came from,
 * in one transaction (repository.ts); a fresh database gets the bundled sample (seed.ts), which
 * `npm run sample` generates from a standard mortality model (sample/). The read side loads the
 * rows and their origin from the repository.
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
  replaceLifeTable,
  type StoredLifeTableRow,
  type TableOrigin,
} from './repository.ts'
export { seedLifeTable } from './seed.ts'
