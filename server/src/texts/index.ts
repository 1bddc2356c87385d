/**
 * The information texts. `npm run import -- menu DIR` reads DIR/{ms,en}/*.md, refusing a file
 * that is too large, empty, nested deeper than the app's converter takes or names an unknown
 * placeholder (reading.ts, placeholders.ts), says on a dry run what would change (changes.ts),
 * and stores both languages in one transaction (repository.ts); a fresh database gets the
 * bundled texts (seed.ts). The read side serialises each language once a reload, with
 * {{table_source}} and {{table_date}} filled for the loaded table (serialise.ts), and
 * GET /strapile/menuinfov2?locale= sends it compressed, or a 304 to a caller holding it (route.ts).
 */
export { describeTextChanges } from './changes.ts'
export { readTextsDir } from './reading.ts'
export { loadTexts, replaceTexts } from './repository.ts'
export { textRoutes } from './route.ts'
export { seedTexts } from './seed.ts'
export { serialiseTexts } from './serialise.ts'
