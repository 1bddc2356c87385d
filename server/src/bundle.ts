/**
 * Bundles the service into ES modules that plain node runs, dist/main.js and the usage-log
 * writer's process, dist/writerProcess.js: the TypeScript loader would bring its own thread and
 * heap, some 50 MB of resident memory the service has no use for. Our modules and the protocol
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
  // The usage-log writer runs in a process of its own, from a module of its own beside main.js.
  entryPoints: { main: here('./main.ts'), writerProcess: here('./usageLogs/writerProcess.ts') },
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
