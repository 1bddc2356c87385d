/**
 * Bundles the service into ES modules that plain node runs, dist/main.js and the usage-log
 * writer's thread, dist/writerThread.js, and the command line likewise, dist/cli.js: the
 * TypeScript loader would bring its own thread and heap, some 50 MB of resident memory neither
 * has any use for, and a second way to start the writer's thread. Our modules and the protocol
 * package go in; npm dependencies stay outside, loaded as installed. dist/ sits beside src/,
 * and platform/paths.ts finds the server's folder from either.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url))

const manifest = JSON.parse(readFileSync(here('../package.json'), 'utf8')) as {
  dependencies?: Record<string, string>
}

await build({
  // The usage-log writer runs on a thread of its own, from a module of its own beside main.js.
  entryPoints: {
    main: here('./main.ts'),
    writerThread: here('./usageLogs/writerThread.ts'),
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
  logLevel: 'warning',
})
