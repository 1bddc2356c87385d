/**
 * Releases. Every load of a life table is kept as a release (repository.ts): its rows, source,
 * reference period, who loaded it and when, and the hour it goes live, given with its offset
 * (publishAt.ts). The live release is the latest whose hour has come by the database's clock,
 * read in SQL (the `database_clock` view), so every replica and every restart agrees on it. The
 * read side reads it in its snapshot with the figures it revised from the previous release of
 * its period (currentRelease.ts, figureChanges.ts) and learns how long until the next one, and
 * GET /strapile/releases/current sends it (route.ts). The commands list, show, compare, cancel
 * and roll back releases through the repository.
 */
export { currentReleaseBody, releaseRoutes } from './route.ts'
export { readLiveRelease, type LiveRelease } from './currentRelease.ts'
export { figureChanges, type FigureChanges } from './figureChanges.ts'
export { readPublishAt } from './publishAt.ts'
export {
  addRelease,
  cancelProblem,
  cancelRelease,
  checkHour,
  countReleaseRows,
  databaseNow,
  findRelease,
  listReleases,
  liveReleaseAt,
  loadReleaseRows,
  releaseBefore,
  rowsOf,
  type NewRelease,
  type Release,
  type StoredLifeTableRow,
  type TableOrigin,
} from './repository.ts'
