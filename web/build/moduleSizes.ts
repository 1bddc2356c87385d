import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Libraries published as several packages, named as one. */
const FAMILIES: [RegExp, string][] = [
  [/^(vue|@vue\/.*)$/, 'vue'],
  [/^(vue-i18n|@intlify\/.*)$/, 'vue-i18n'],
  [/^(vuetify|@vuetify\/.*)$/, 'vuetify'],
]

/** The package a module comes from, as the bench's breakdown names it. */
export function packageOf(id: string): string {
  const path = id.split('?')[0]!.replaceAll('\\', '/')
  const installed = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1]
  if (installed) return FAMILIES.find(([pattern]) => pattern.test(installed))?.[1] ?? installed
  if (/\/protocol\/src\//.test(path)) return 'our code (protocol)'
  if (/\/web\/src\//.test(path)) return 'our code'
  return 'bundler runtime'
}

/** Per chunk, how much of it each package makes: the gzip size of that package's rendered code. */
export type ModuleSizes = Record<string, Record<string, number>>

/**
 * Writes, for the bench, which packages each JavaScript chunk of the build is made of, so the
 * first screen's bytes can be told by package without source maps. It only reads the bundle:
 * the build is byte for byte the one that ships. The weights are the packages' code before
 * minification, gzipped apart; the bench spreads a chunk's real size over them.
 */
export function moduleSizes(file: string | undefined): Plugin {
  return {
    name: 'tavrelin-module-sizes',
    apply: () => file !== undefined && file !== '',
    generateBundle(_, bundle) {
      const sizes: ModuleSizes = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        const code = new Map<string, string[]>()
        for (const [id, module] of Object.entries(output.modules)) {
          if (!module.code) continue
          const name = packageOf(id)
          code.set(name, [...(code.get(name) ?? []), module.code])
        }
        sizes[output.fileName] = Object.fromEntries(
          [...code].map(([name, parts]) => [name, gzipSync(parts.join('\n')).length]),
        )
      }
      mkdirSync(dirname(file!), { recursive: true })
      writeFileSync(file!, JSON.stringify(sizes, null, 1))
    },
  }
}
