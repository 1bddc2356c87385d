/**
 * `npm run sample -w server` writes the bundled sample table, data/sample-life-table.csv. For
 * each population of the targets (targets.ts), a published Malaysian period table serves as
 * the standard of a Brass logit model (brassLogit.ts), fitted to the population's published
 * life expectancy at birth, and at 60 where there is one (calibrate.ts); the fitted schedule
 * gives the app's bands (sampleTable.ts), built as an import builds them, and the table is
 * written as the import reads it.
 */
import { writeFileSync } from 'node:fs'
import { SAMPLE_CSV_PATH } from '../../platform/index.ts'
import { writeLifeTableCsv } from '../import/index.ts'
import { buildSampleTable } from './sampleTable.ts'

const rows = buildSampleTable()
writeFileSync(SAMPLE_CSV_PATH, writeLifeTableCsv(rows))
console.log(`Wrote ${rows.length} rows to ${SAMPLE_CSV_PATH}`)
