/**
 * Where a --cpu-prof profile spent its time: self time by function and by package, the figures a
 * budget's closing note quotes.
 *
 * Usage: tsx bench/profileSummary.ts <file.cpuprofile> [top]
 */
import { readFileSync } from 'node:fs'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}

interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/** node_modules/<package> (scoped or not), node's own internals, or our code by folder. */
export function ownerOf(url: string): string {
  if (url === '') return '(native, GC, idle)'
  const modules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)
  if (modules) return modules[1]!
  if (url.startsWith('node:')) return 'node'
  const ours = /\/(server|web|bench|protocol)\/src\//.exec(url)
  return ours ? `${ours[1]}/src` : url
}

export function summarise(profile: Profile) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
  const selfMs = new Map<number, number>()
  profile.samples.forEach((id, i) => {
    selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  const total = [...selfMs.values()].reduce((a, b) => a + b, 0)
  const byFunction = new Map<string, number>()
  const byOwner = new Map<string, number>()
  for (const [id, ms] of selfMs) {
    const { functionName, url, lineNumber } = byNode.get(id)!.callFrame
    const owner = ownerOf(url)
    // Regular expressions are named by their source, which can run to kilobytes.
    const name = `${(functionName || '(anonymous)').slice(0, 60)} ${owner}:${lineNumber + 1}`
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms)
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + ms)
  }
  const ranked = (map: Map<string, number>) =>
    [...map].sort((a, b) => b[1] - a[1]).map(([name, ms]) => ({ name, ms, share: ms / total }))
  return { totalMs: total, functions: ranked(byFunction), owners: ranked(byOwner) }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, topText = '25'] = process.argv.slice(2)
  if (!file) {
    console.error('usage: profileSummary.ts <file.cpuprofile> [top]')
    process.exit(2)
  }
  const top = Number(topText)
  const summary = summarise(JSON.parse(readFileSync(file, 'utf8')) as Profile)
  const line = (r: { name: string; ms: number; share: number }) =>
    `${(r.share * 100).toFixed(1).padStart(5)} %  ${r.ms.toFixed(0).padStart(7)} ms  ${r.name}`
  console.log(`total ${summary.totalMs.toFixed(0)} ms\n\nby package`)
  for (const r of summary.owners.slice(0, top)) console.log(line(r))
  console.log('\nby function (self time)')
  for (const r of summary.functions.slice(0, top)) console.log(line(r))
}
