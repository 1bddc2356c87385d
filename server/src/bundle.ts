/**
 * Bundles the service into ES modules that plain node runs, dist/main.js and the usage-log
 * writer's process, dist/writerProcess.js, and the command line likewise, dist/cli.js: the
 * TypeScript loader would bring its own thread and heap, some 50 MB of resident memory neither
 * has any use for. Our modules and the protocol package go in; npm dependencies stay outside,
 * loaded as installed. dist/ sits beside src/, and platform/paths.ts finds the server's folder
 * from either.
 *
 * Every command builds before it runs, so builds overlap (two imports at once) and run beside a
 * service started from dist/: each file is written aside and renamed into place, so no process
 * ever loads half of one.
 *
 * The wire schemas are built here, once: the bundle holds the JSON Schema they make, not the
 * schema builder, which would cost the service some 15 MB of memory to build three objects.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'esbuild'

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url))

const manifest = JSON.parse(readFileSync(here('../package.json'), 'utf8')) as {
  dependencies?: Record<string, string>
}

const SCHEMAS = '@tavrelin/protocol/schemas'

/** The schemas module replaced by its values, each a JSON Schema or a constant. */
const builtSchemas: Plugin = {
  name: 'built-schemas',
  setup(bundler) {
    bundler.onResolve({ filter: /^@tavrelin\/protocol\/schemas$/ }, () => ({
      path: SCHEMAS,
      namespace: 'built-schemas',
    }))
    bundler.onLoad({ filter: /.*/, namespace: 'built-schemas' }, async () => {
      const values = (await import(SCHEMAS)) as Record<string, unknown>
      const exports = Object.entries(values).map(
        ([name, value]) => `export const ${name} = ${JSON.stringify(value)}`,
      )
      return { contents: exports.join('\n'), loader: 'js' }
    })
  },
}

const { outputFiles } = await build({
  // The usage-log writer runs in a process of its own, from a module of its own beside main.js.
  entryPoints: {
    main: here('./main.ts'),
    writerProcess: here('./usageLogs/writerProcess.ts'),
    cli: here('./commands/cli.ts'),
  },
  outdir: here('../dist'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: Object.keys(manifest.dependencies ?? {}).filter(
    (name) => !name.startsWith('@tavrelin/'),
  ),
  plugins: [builtSchemas],
  logLevel: 'warning',
  write: false,
})
for (const file of outputFiles) {
  mkdirSync(dirname(file.path), { recursive: true })
  const aside = `${file.path}.${process.pid}.tmp`
  writeFileSync(aside, file.contents)
  renameSync(aside, file.path)
}
