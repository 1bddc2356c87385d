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

export async function migrate(connection: Pick<Connection, 'db' | 'engine'>) {
  const migrator = new Migrator({
    db: connection.db as unknown as Kysely<unknown>,
    provider: { getMigrations: async () => migrations(connection.engine) },
    migrationTableSchema: await migrationSchema(connection),
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`Database migration ${failed ?? ''} failed: ${String(error)}`, { cause: error })
  }
}
