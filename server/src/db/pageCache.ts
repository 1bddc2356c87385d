import type SQLite from 'better-sqlite3'

/**
 * The driver is built with 16 MB of page cache per connection, which each connection fills as
 * the usage-log table grows, to no use here: the life table and the texts are answered from
 * memory, and appending a row touches only the right edge of its table and indexes. SQLite's
 * own default of 2 MB keeps the service's memory flat however many rows it holds.
 */
export function keepPageCacheSmall(sqlite: SQLite.Database): void {
  sqlite.pragma('cache_size = -2000')
}
