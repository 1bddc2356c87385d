/**
 * A quick A/B of the lookup edge: one or two service bundles and the ceiling, loaded in turn with
 * the bench's lookups, same-origin and with the phone shell's Origin header, the order rotating
 * each round so that a drift in a shared machine favours no side. Prints each round and the
 * medians of the ratios to the ceiling.
 *
 * Usage: tsx bench/edge.ts [--rounds=N] [--seconds=S] [--baseline=path/to/dist/main.js]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ServiceProcess } from '../server/test/support/index.ts'
import { lookupMix } from './mixes.ts'
import { makePlan } from './plan.ts'
import { stop } from './processes.ts'
import { startService } from './service.ts'
import { startCeiling, writeClientFile } from './serviceLoad.ts'
import { median } from './stats.ts'
import { requestsPerSecond, failures, runWrk, requireWrk, type WrkResult } from './wrk.ts'

const option = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const rounds = Number(option('rounds') ?? 5)
const seconds = Number(option('seconds') ?? 3)
const baselineBundle = option('baseline')
const PHONE_SHELL_ORIGIN = 'capacitor://localhost'

requireWrk()
const plan = makePlan(false)
const workDir = mkdtempSync(join(tmpdir(), 'tavrelin-bench-edge-'))
const lookupFile = join(workDir, 'lookups.txt')
writeFileSync(lookupFile, lookupMix().join('\n') + '\n')
const clientFile = writeClientFile(workDir)

const services: [string, ServiceProcess][] = [['current', await startService()]]
if (baselineBundle) services.push(['baseline', await startService({ bundle: baselineBundle })])
const { ceiling, ceilingOrigin } = await startCeiling(services[0]![1], workDir)

const load = (origin: string, seconds: number, sentOrigin?: string) =>
  runWrk({
    origin,
    script: 'lookups',
    args: [lookupFile, clientFile, ...(sentOrigin ? [sentOrigin] : [])],
    seconds,
    connections: plan.connections,
    threads: plan.wrkThreads,
  })

type Side = { name: string; origin: string; sent?: string }
const sides: Side[] = [{ name: 'ceiling', origin: ceilingOrigin }]
for (const [name, service] of services) {
  sides.push({ name: `${name} same-origin`, origin: service.baseURL })
  sides.push({ name: `${name} Origin`, origin: service.baseURL, sent: PHONE_SHELL_ORIGIN })
}
const results = new Map<string, WrkResult[]>(sides.map((s) => [s.name, []]))

try {
  for (const side of sides) await load(side.origin, 2, side.sent)
  for (let round = 0; round < rounds; round++) {
    const order = sides.map((_, i) => sides[(i + round) % sides.length]!)
    for (const side of order) {
      const result = await load(side.origin, seconds, side.sent)
      if (failures(result) > 0) console.error(`${side.name}: ${failures(result)} failures`)
      results.get(side.name)!.push(result)
    }
    console.error(
      `round ${round + 1}: ` +
        sides
          .map((s) => `${s.name} ${requestsPerSecond(results.get(s.name)!.at(-1)!).toFixed(0)}`)
          .join(', '),
    )
  }
} finally {
  await stop(ceiling)
  await Promise.all(services.map(([, s]) => s.stop()))
  rmSync(workDir, { recursive: true, force: true })
}

const ceilingRuns = results.get('ceiling')!
console.log('side                     req/s  ratio  p99 ms  p99 ratio')
for (const side of sides) {
  const runs = results.get(side.name)!
  const rps = median(runs.map(requestsPerSecond))
  const ratio = median(
    runs.map((r, i) => requestsPerSecond(r) / requestsPerSecond(ceilingRuns[i]!)),
  )
  const p99 = median(runs.map((r) => r.latencyUs.p99))
  const p99Ratio = p99 / median(ceilingRuns.map((r) => r.latencyUs.p99))
  console.log(
    `${side.name.padEnd(22)} ${rps.toFixed(0).padStart(7)}  ${ratio.toFixed(2)}  ${(p99 / 1000).toFixed(2).padStart(6)}  ${p99Ratio.toFixed(2)}`,
  )
}
