import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { gzipAsync } from '@gfx/zopfli'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|ico|webmanifest)$/
// Below this a compressed copy saves less than its own request headers cost.
const MIN_BYTES = 1024

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/**
 * Writes .br and .gz beside every text asset of the build, at the highest levels, so the service
 * sends compressed bytes without compressing on each request. The gzip copies are made with
 * zopfli, which writes ordinary gzip about 4 % smaller than zlib's best, for the clients that
 * take no brotli; it costs the build a few seconds. It runs after every other plugin has
 * finished writing: the offline worker's script is built and written when the bundle closes.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavrelin-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: compressAll,
    },
  }

  async function compressAll() {
    for await (const path of files(outDir)) {
      if (!COMPRESSIBLE.test(path) || (await stat(path)).size < MIN_BYTES) continue
      const source = await readFile(path)
      await writeFile(`${path}.gz`, await gzipAsync(source, { numiterations: 15 }))
      await writeFile(
        `${path}.br`,
        brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
      )
    }
  }
}
