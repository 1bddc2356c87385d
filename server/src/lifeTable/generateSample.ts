import { writeFileSync } from 'node:fs'
import { SAMPLE_CSV_PATH } from '../paths.ts'
import { writeLifeTableCsv } from './csv.ts'
import { buildSampleTable } from './sampleTable.ts'

const rows = buildSampleTable()
writeFileSync(SAMPLE_CSV_PATH, writeLifeTableCsv(rows))
console.log(`Wrote ${rows.length} rows to ${SAMPLE_CSV_PATH}`)
