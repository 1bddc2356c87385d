import { baseCompile } from '@intlify/message-compiler'
import type { Plugin } from 'vite'

type Catalogue = Record<string, Record<string, string>>

/** The form the localisation runtime evaluates without its compiler: what it would build itself. */
export function compileMessage(source: string, key: string): unknown {
  const { ast } = baseCompile(source, {
    jit: true,
    minify: true,
    location: false,
    onError: (error) => {
      throw new Error(`message "${key}" does not compile: ${error.message}`)
    },
  })
  return ast
}

export function compileCatalogue(catalogue: Catalogue) {
  return Object.fromEntries(
    Object.entries(catalogue).map(([locale, texts]) => [
      locale,
      Object.fromEntries(
        Object.entries(texts).map(([key, text]) => [key, compileMessage(text, `${locale}.${key}`)]),
      ),
    ]),
  )
}

/**
 * Ships the message catalogue compiled, so the build can leave out the runtime message compiler
 * (and the legacy API and global components, which the app does not use): about 8 KB compressed
 * of the first download, and the compiling of every message at its first use.
 */
export function precompileMessages({ catalogue }: { catalogue: RegExp }): Plugin {
  return {
    name: 'tavrelin-precompile-messages',
    apply: 'build',
    config() {
      return {
        define: {
          __VUE_I18N_LEGACY_API__: 'false',
          __VUE_I18N_FULL_INSTALL__: 'false',
          __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
          __INTLIFY_PROD_DEVTOOLS__: 'false',
        },
      }
    },
    async transform(code, id) {
      if (!catalogue.test(id.split('?')[0]!)) return undefined
      // The catalogue is plain data: its compiled JavaScript runs here as it would in the page.
      const module = (await import(
        `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
      )) as Record<string, unknown>
      const exports = Object.entries(module).map(([name, value]) => {
        if (typeof value === 'function' || value === undefined) {
          throw new Error(`${id}: export "${name}" is not plain data, so it cannot be precompiled`)
        }
        const compiled = name === 'messages' ? compileCatalogue(value as Catalogue) : value
        return `export const ${name} = ${JSON.stringify(compiled)}`
      })
      return { code: exports.join('\n'), map: null }
    },
  }
}
