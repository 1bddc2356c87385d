/**
 * A table an operator imports, read and checked whole before anything is stored. Its text is
 * cut into records with their lines (csv.ts). A table of the app's bands is read row by row and
 * checked band against band (checks.ts); a published abridged or single-year table is read
 * (abridgedCsv.ts, figure.ts), its ages and columns checked against each other within their
 * rounding (abridgedChecks.ts), the app's bands derived from it (abridgedBands.ts, bands.ts) and
 * checked as any table is (abridged.ts). Every row must name a population the app asks for
 * (populations.ts), problems are kept in line order up to a limit (problems.ts), and a dry run
 * says which populations would move (changes.ts).
 */
export { DEFAULT_RADIX, readAbridgedCsv } from './abridged.ts'
export { bandRows } from './bands.ts'
export { describeTableChanges } from './changes.ts'
export { readLifeTableCsv } from './checks.ts'
export { csvCell, writeLifeTableCsv } from './csv.ts'
export { REQUIRED_POPULATIONS } from './populations.ts'
export type { TableRefusal } from './problems.ts'
