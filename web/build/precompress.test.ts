/*
 * Runs a real Vite build of a tiny site in a temporary folder, with the PWA plugin and the
 * compression plugin together, then reads the output from disk. The page, its script and the
 * worker source are written first, because the build takes them as input. The worker's compressed
 * copies must unpack to exactly the worker file that was left in `dist`.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { afterAll, describe, expect, it } from 'vitest'
import { precompress } from './precompress.ts'

const root = mkdtempSync(join(tmpdir(), 'tavrelin-precompress-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

// Long enough, after minification, to be worth a compressed copy.
const filler = (name: string) => `console.log(${JSON.stringify(`${name} `.repeat(400))})\n`

describe('precompress', () => {
  it('gives the offline worker, written as the bundle closes, compressed copies like the rest', async () => {
    mkdirSync(join(root, 'worker'))
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><script type="module" src="/main.js"></script>',
    )
    writeFileSync(join(root, 'main.js'), filler('page'))
    // The filler repeats the 7 characters of `worker ` 400 times, about 2800 bytes, well over the
    // plugin's 1024-byte threshold.
    writeFileSync(join(root, 'worker', 'sw.js'), `self.__WB_MANIFEST\n${filler('worker')}`)
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        VitePWA({
          injectRegister: false,
          manifest: false,
          strategies: 'injectManifest',
          srcDir: 'worker',
          filename: 'sw.js',
          injectManifest: { injectionPoint: undefined },
        }),
        precompress(),
      ],
    })
    const dist = join(root, 'dist')
    const worker = readFileSync(join(dist, 'sw.js'))
    expect(worker.toString()).toContain('worker worker')
    // Comparing with the file on disk also catches a copy made before the worker reached its final
    // content.
    expect(gunzipSync(readFileSync(join(dist, 'sw.js.gz')))).toEqual(worker)
    expect(brotliDecompressSync(readFileSync(join(dist, 'sw.js.br')))).toEqual(worker)
    expect(existsSync(join(dist, 'index.html.gz'))).toBe(false) // under the threshold
  }, 60_000)
})
