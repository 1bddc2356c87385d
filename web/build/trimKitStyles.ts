import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import postcss from 'postcss'
import type { Plugin } from 'vite'

/**
 * Keeps only the kit's utility and colour classes that the app can use. The full sheets are 280 KB
 * (about 25 KB compressed) of classes such as ma-n12 or bg-deep-purple-lighten-4, loaded before the
 * first paint; the app uses a few dozen. A class survives when its name appears as a word in our
 * sources or in the kit's own components (which set some themselves), when it belongs to a family
 * the kit builds from a prop value (rounded="lg" becomes rounded-lg), or, for colour classes, when
 * the colour's name appears as a word (color="green" becomes bg-green).
 */
export function trimKitStyles({ sources }: { sources: string }): Plugin {
  let words = new Set<string>()
  return {
    name: 'tavrelin-trim-kit-styles',
    apply: 'build',
    buildStart() {
      const kit = dirname(createRequire(import.meta.url).resolve('vuetify/package.json'))
      const scanned = [
        ...files(sources, /\.(vue|ts)$/),
        ...['components', 'composables', 'directives'].flatMap((dir) =>
          files(join(kit, 'lib', dir), /\.js$/),
        ),
      ]
      words = new Set(scanned.flatMap((file) => readFileSync(file, 'utf8').match(WORD) ?? []))
    },
    transform(code, id) {
      const sheet = TRIMMED.exec(id.split('?')[0]!)?.[1]
      if (!sheet) return undefined
      const keeps =
        sheet === 'colors'
          ? (name: string) => colourUsed(name, words)
          : (name: string) => utilityUsed(name, words)
      return { code: trim(code, keeps), map: null }
    },
  }
}

const WORD = /[A-Za-z][\w-]*/g
const TRIMMED = /[\\/]vuetify[\\/]lib[\\/]styles[\\/](utilities|colors)\.css$/
/** Classes the kit derives from prop values, so they never appear whole in any source. */
const PROP_FAMILIES = /^(rounded|elevation-|border)/

export function utilityUsed(name: string, words: Set<string>) {
  return words.has(name) || PROP_FAMILIES.test(name)
}

export function colourUsed(name: string, words: Set<string>) {
  const colour = /^(?:bg|text|border)-(.+)$/.exec(name)?.[1]
  return words.has(name) || (colour !== undefined && words.has(colour))
}

/** Drops every rule none of whose selectors is made only of kept classes, then empty blocks. */
export function trim(css: string, keeps: (className: string) => boolean): string {
  const root = postcss.parse(css)
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as postcss.AtRule).name))
      return
    const kept = rule.selectors.some((selector) => {
      const classes = selector.match(/\.[\w-]+/g)?.map((c) => c.slice(1)) ?? []
      return classes.length > 0 && classes.every(keeps)
    })
    if (!kept) rule.remove()
  })
  let emptied = true
  while (emptied) {
    emptied = false
    root.walkAtRules((at) => {
      if (at.nodes && at.nodes.length === 0) {
        at.remove()
        emptied = true
      }
    })
  }
  return root.toString()
}

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return files(path, pattern)
    return pattern.test(entry.name) ? [path] : []
  })
}
