/**
 * Fails when a folder imports, directly or through other folders, a folder that imports it; run
 * for the service's sources and the app's. Reads on standard input the file graph `madge --json` writes for the folder named
 * as the argument, and folds each file into its folder. The graph should leave out the tests:
 * they reach for the support that builds the whole app.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const base = process.argv[2] ?? '.'

const files = JSON.parse(readFileSync(0, 'utf8')) as Record<string, string[]>
const imports = new Map<string, Set<string>>()
for (const [file, imported] of Object.entries(files)) {
  const folder = dirname(file)
  const targets = imports.get(folder) ?? new Set<string>()
  imports.set(folder, targets)
  for (const other of imported.map(dirname)) if (other !== folder) targets.add(other)
}

/** Folders that reach one another, by Tarjan's strongly connected components. */
function rings() {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (folder: string) => {
    index.set(folder, index.size)
    low.set(folder, index.get(folder)!)
    stack.push(folder)
    for (const target of imports.get(folder) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(folder, Math.min(low.get(folder)!, low.get(target)!))
      } else if (stack.includes(target)) {
        low.set(folder, Math.min(low.get(folder)!, index.get(target)!))
      }
    }
    if (low.get(folder) !== index.get(folder)) return
    const ring: string[] = []
    let member: string
    do {
      member = stack.pop()!
      ring.push(member)
    } while (member !== folder)
    if (ring.length > 1) found.push(ring.sort())
  }
  for (const folder of imports.keys()) if (!index.has(folder)) visit(folder)
  return found
}

const found = rings()
for (const ring of found) {
  console.error(`folders that import each other: ${ring.map((f) => join(base, f)).join(', ')}`)
}
console.log(`${imports.size} folders, ${found.length} rings`)
process.exitCode = found.length > 0 ? 1 : 0
