import { configDefaults, defineConfig } from 'vitest/config'

// The service's tests run again on PostgreSQL when a server is given, and always in CI, where a
// missing server must fail the run rather than leave the engine untested.
const postgres = Boolean(process.env.TEST_DATABASE_URL) || Boolean(process.env.CI)
if (!postgres) {
  console.warn('TEST_DATABASE_URL is not set: the service tests run on SQLite only')
}

export default defineConfig({
  test: {
    projects: [
      {
        extends: './web/vite.config.ts',
        root: './web',
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
          server: { deps: { inline: ['vuetify'] } },
          // A component test fetches the kit's code as the app does: on a machine busy with other
          // runs that takes seconds, which must not fail the test.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts'],
          // Replicas behind a proxy need a PostgreSQL server to share.
          exclude: [...configDefaults.exclude, 'server/test/proxy/**'],
          testTimeout: 20_000,
        },
      },
      ...(postgres
        ? [
            {
              test: {
                name: 'server-postgresql',
                environment: 'node',
                // The pure modules have nothing to do with the engine.
                include: ['server/**/*.test.ts'],
                exclude: [...configDefaults.exclude, 'server/src/lifeTable/**'],
                env: { TAVRELIN_TEST_ENGINE: 'postgresql' },
                globalSetup: ['server/test/support/postgresSetup.ts'],
                testTimeout: 20_000,
              },
            },
          ]
        : []),
    ],
  },
})
