import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const FIGURES_DIR = resolve(import.meta.dirname, '../../../var/reliability')

/** Every own member of the prototypes that pollution would touch, with its exact value. */
export function prototypeSnapshot() {
  const members = (target: object) =>
    Reflect.ownKeys(target).map((key) => {
      const { value, get, set, writable, enumerable } = Object.getOwnPropertyDescriptor(
        target,
        key,
      )!
      return { key: String(key), value, get, set, writable, enumerable }
    })
  return {
    object: members(Object.prototype),
    array: members(Array.prototype),
    function: members(Function.prototype),
    freshObjectKeys: Object.keys({}).concat(Object.getOwnPropertyNames({})),
  }
}

/** Keeps a run's figures where docs/reliability.md is written from, and shows them. */
export function recordFigures(name: string, figures: Record<string, unknown>) {
  mkdirSync(FIGURES_DIR, { recursive: true })
  const file = join(FIGURES_DIR, `${name.replaceAll(/[^a-z0-9]+/gi, '-')}.json`)
  writeFileSync(
    file,
    `${JSON.stringify({ name, at: new Date().toISOString(), ...figures }, null, 2)}\n`,
  )
  console.info(`${name}: ${JSON.stringify(figures)}`)
}
