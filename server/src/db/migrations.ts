import { PERCENT_MEMBERS } from '@tavrelin/protocol'
import { Migrator, sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely'
import type { Connection } from './connection.ts'
import type { Engine } from './databaseUrl.ts'

/**
 * The same tables on both engines, each in its own words: SQLite numbers an INTEGER PRIMARY
 * KEY by itself and its REAL has eight bytes, where PostgreSQL needs an identity column and
 * DOUBLE PRECISION (its REAL has four, which would read 72.3 back as 72.30000305).
 */
function migrations(engine: Engine): Record<string, Migration> {
  const postgres = engine === 'postgresql'
  const real = postgres ? 'double precision' : 'real'
  const numberedKey = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()
  return {
    '001_initial': {
      async up(db: Kysely<unknown>) {
        let lifeTable = db.schema
          .createTable('life_table')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('gender', 'text', (c) => c.notNull())
          .addColumn('ethnicity', 'text', (c) => c.notNull())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('min_age', 'integer', (c) => c.notNull())
          .addColumn('max_age', 'integer', (c) => c.notNull())
          .addColumn('life_expectancy', real, (c) => c.notNull())
        for (const column of PERCENT_MEMBERS) lifeTable = lifeTable.addColumn(column, real)
        await lifeTable.execute()

        await db.schema
          .createTable('menu_info')
          .addColumn('id', 'integer', numberedKey)
          .addColumn('locale', 'text', (c) => c.notNull().unique())
          .addColumn('pengenalan', 'text', (c) => c.notNull())
          .addColumn('kegunaan', 'text', (c) => c.notNull())
          .addColumn('penerbitan', 'text', (c) => c.notNull())
          .addColumn('penafian', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute()

        await db.schema
          .createTable('user_logs')
          .addColumn('id', 'integer', numberedKey)
          .addColumn('tahun_lahir', 'integer', (c) => c.notNull())
          .addColumn('jantina', 'text', (c) => c.notNull())
          .addColumn('etnik', 'text', (c) => c.notNull())
          .addColumn('data_malaysia_negeri', 'text', (c) => c.notNull())
          .addColumn('data_negeri_negeri', 'text', (c) => c.notNull())
          .addColumn('device', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
      },
    },
    // Every change to the read side bumps one row; SQLite gets the same row in 004, as its
    // PRAGMA data_version turned out to move with every other commit too.
    '002_data_version': {
      async up(db: Kysely<unknown>) {
        if (!postgres) return
        await db.schema
          .createTable('data_version')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('version', 'bigint', (c) => c.notNull())
          .execute()
        await sql`INSERT INTO data_version (id, version) VALUES (1, 0)`.execute(db)
        await sql`
          CREATE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE data_version SET version = version + 1 WHERE id = 1;
            RETURN NULL;
          END $$`.execute(db)
        for (const table of ['life_table', 'menu_info']) {
          await sql`
            CREATE TRIGGER ${sql.id(`${table}_changed`)}
            AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
            FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version()`.execute(db)
        }
      },
    },
    '003_life_table_source': {
      async up(db: Kysely<unknown>) {
        // One row, replaced with the table; `source` is null for the bundled sample.
        await db.schema
          .createTable('life_table_source')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('source', 'text')
          .addColumn('loaded_at', 'text', (c) => c.notNull())
          .execute()
      },
    },
    // PRAGMA data_version also moves with every usage log the writer process commits over its own
    // connection, which reloaded the whole read side (and dropped every kept answer) once a
    // second under ordinary traffic; the read side gets a counter of its own, as on PostgreSQL.
    '004_sqlite_data_version': {
      async up(db: Kysely<unknown>) {
        if (postgres) return
        await db.schema
          .createTable('data_version')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('version', 'integer', (c) => c.notNull())
          .execute()
        await sql`INSERT INTO data_version (id, version) VALUES (1, 0)`.execute(db)
        // SQLite's triggers fire per row and per event.
        for (const table of ['life_table', 'menu_info']) {
          for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
            await sql`
              CREATE TRIGGER ${sql.id(`${table}_${event.toLowerCase()}_changed`)}
              AFTER ${sql.raw(event)} ON ${sql.table(table)}
              BEGIN UPDATE data_version SET version = version + 1 WHERE id = 1; END`.execute(db)
          }
        }
      },
    },
    // Every load becomes a release kept for good, live from its hour by the database's clock;
    // the one table and its source give way to the release they were, live since its load.
    '005_releases': {
      async up(db: Kysely<unknown>) {
        const ms = postgres ? 'bigint' : 'integer'
        await db.schema
          .createTable('release_clock')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('offset_ms', ms, (c) => c.notNull().defaultTo(0))
          .execute()
        await sql`INSERT INTO release_clock (id, offset_ms) VALUES (1, 0)`.execute(db)
        // Read in the SQL that picks the live release, so that every replica, and a replica's
        // restart, goes by the one clock whatever its own machine's says.
        const now = postgres
          ? sql`floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint`
          : sql`CAST(unixepoch('subsec') * 1000 AS INTEGER)`
        await sql`CREATE VIEW database_clock AS
          SELECT ${now} + (SELECT offset_ms FROM release_clock WHERE id = 1) AS now_ms`.execute(db)

        await db.schema
          .createTable('releases')
          .addColumn('id', 'integer', numberedKey)
          .addColumn('source', 'text')
          .addColumn('period', 'text')
          .addColumn('loaded_at', 'text')
          .addColumn('loaded_by', 'text')
          .addColumn('live_from', 'text', (c) => c.notNull())
          .addColumn('live_from_ms', ms, (c) => c.notNull())
          .addColumn('note', 'text')
          .addColumn('restores', 'integer', (c) => c.references('releases.id'))
          .addColumn('cancelled_at', 'text')
          .execute()
        // Two releases for one hour would leave which one is live to chance.
        await db.schema
          .createIndex('releases_one_per_hour')
          .on('releases')
          .column('live_from_ms')
          .unique()
          .where(sql.ref('cancelled_at'), 'is', null)
          .execute()

        let rows = db.schema
          .createTable('release_rows')
          .addColumn('release_id', 'integer', (c) => c.notNull().references('releases.id'))
          .addColumn('id', 'integer', (c) => c.notNull())
          .addColumn('gender', 'text', (c) => c.notNull())
          .addColumn('ethnicity', 'text', (c) => c.notNull())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('min_age', 'integer', (c) => c.notNull())
          .addColumn('max_age', 'integer', (c) => c.notNull())
          .addColumn('life_expectancy', real, (c) => c.notNull())
        for (const column of PERCENT_MEMBERS) rows = rows.addColumn(column, real)
        await rows.addPrimaryKeyConstraint('release_rows_key', ['release_id', 'id']).execute()

        const loaded = await sql<{ source: string | null; loaded_at: string }>`
          SELECT source, loaded_at FROM life_table_source WHERE id = 1`.execute(db)
        const { rows: counted } = await sql<{ n: number | string }>`
          SELECT count(*) AS n FROM life_table`.execute(db)
        if (Number(counted[0]?.n ?? 0) > 0) {
          const origin = loaded.rows[0]
          const liveFrom = origin?.loaded_at ?? new Date(0).toISOString()
          await sql`INSERT INTO releases (source, loaded_at, live_from, live_from_ms)
            VALUES (${origin?.source ?? null}, ${origin?.loaded_at ?? null}, ${liveFrom},
              ${Date.parse(liveFrom)})`.execute(db)
          const columns = sql.join(
            ['id', 'gender', 'ethnicity', 'state', 'min_age', 'max_age', 'life_expectancy']
              .concat(PERCENT_MEMBERS)
              .map((column) => sql.id(column)),
          )
          await sql`INSERT INTO release_rows (release_id, ${columns})
            SELECT (SELECT max(id) FROM releases), ${columns} FROM life_table`.execute(db)
        }
        await db.schema.dropTable('life_table').execute()
        await db.schema.dropTable('life_table_source').execute()

        // A new release, a cancelled one or a moved clock: every replica reads again.
        for (const table of ['releases', 'release_clock']) {
          if (postgres) {
            await sql`
              CREATE TRIGGER ${sql.id(`${table}_changed`)}
              AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
              FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version()`.execute(db)
            continue
          }
          for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
            await sql`
              CREATE TRIGGER ${sql.id(`${table}_${event.toLowerCase()}_changed`)}
              AFTER ${sql.raw(event)} ON ${sql.table(table)}
              BEGIN UPDATE data_version SET version = version + 1 WHERE id = 1; END`.execute(db)
          }
        }
      },
    },
  }
}

/**
 * The migrator looks for its own tables in every schema it can see; pointed at ours, it cannot
 * mistake another application's (or another test's) migration history for this one.
 */
async function migrationSchema({ db, engine }: Pick<Connection, 'db' | 'engine'>) {
  if (engine !== 'postgresql') return undefined
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)
  return rows[0]?.schema
}

/** Migrates to the latest tables, or only as far as `upTo`, as a database of an older build. */
export async function migrate(connection: Pick<Connection, 'db' | 'engine'>, upTo?: string) {
  const migrator = new Migrator({
    db: connection.db as unknown as Kysely<unknown>,
    provider: { getMigrations: async () => migrations(connection.engine) },
    migrationTableSchema: await migrationSchema(connection),
  })
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo))
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`Database migration ${failed ?? ''} failed: ${String(error)}`, { cause: error })
  }
}
