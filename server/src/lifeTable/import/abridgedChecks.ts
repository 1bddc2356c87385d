import { BAND_STARTS, OPEN_AGE, PERCENT_AGES } from '@tavrelin/protocol'
import type { AbridgedRow } from './abridgedCsv.ts'
import { withinRounding, type Figure } from './figure.ts'
import type { TableProblem } from './problems.ts'

/** The ages a table must have for the app's bands: every band start, every survival age it covers. */
const NEEDED_AGES = [...new Set<number>([...BAND_STARTS, ...PERCENT_AGES])].sort((a, b) => a - b)

const show = (value: number) => String(Number(value.toPrecision(8)))

/** The ages of one population, sorted, or the problems that keep them from being one table. */
export function checkAges(rows: AbridgedRow[]): TableProblem[] {
  const problems: TableProblem[] = []
  const at = (row: AbridgedRow, reason: string) => problems.push({ line: row.line, reason })
  const sorted = [...rows].sort((a, b) => a.x - b.x || a.line - b.line)
  const first = sorted[0]!
  if (first.x !== 0) at(first, `the table starts at age ${first.x}, not 0`)
  sorted.forEach((row, i) => {
    const next = sorted[i + 1]
    if (next && next.x === row.x) at(next, `age ${row.x} appears again (first on line ${row.line})`)
    else if (next && row.n === null) {
      at(row, `n is empty at age ${row.x}, but the table goes on at age ${next.x}`)
    } else if (next && row.x + row.n! !== next.x) {
      at(row, `age ${row.x} + n ${row.n} is ${row.x + row.n!}, but the next age is ${next.x}`)
    }
  })
  const last = sorted[sorted.length - 1]!
  if (last.n !== null)
    at(last, `the last age ${last.x} must be open-ended (empty n), not n ${last.n}`)
  else if (last.x < OPEN_AGE) {
    at(last, `the open-ended age group starts at ${last.x}; it must start at ${OPEN_AGE} or later`)
  }
  if (problems.length > 0) return problems
  const ages = new Set(sorted.map((r) => r.x))
  for (const age of NEEDED_AGES.filter((a) => a < last.x && !ages.has(a))) {
    const within = sorted.find((r) => r.x < age && age < r.x + r.n!)!
    at(
      within,
      `age ${age} falls inside ${within.x} to ${within.x + within.n! - 1}; the app's bands need lx and ex at ages ${NEEDED_AGES.join(', ')}`,
    )
  }
  return problems
}

/** `a * b` and how far rounding of either can move it. */
const product = (a: Figure, b: Figure) => ({
  value: a.value * b.value,
  half: a.half * b.value + b.half * a.value,
})

/**
 * Checks one population's columns against each other, allowing for the rounding of what is
 * written. Where the standard relations need the distribution of deaths within an interval,
 * only what holds for any distribution is required: survivors at its end and at its start bound
 * the years lived in it.
 */
export function checkColumns(sorted: AbridgedRow[], radix: number): TableProblem[] {
  const problems: TableProblem[] = []
  const at = (row: AbridgedRow, reason: string) => problems.push({ line: row.line, reason })
  if (sorted[0]!.lx.value !== radix) {
    at(
      sorted[0]!,
      `lx at age 0 is ${sorted[0]!.lx.value}, not the radix ${radix} (give --radix N for a table on another radix)`,
    )
  }
  sorted.forEach((row, i) => {
    const { x, lx, ex, qx } = row
    const { mx, dx, Lx, Tx } = row.optional
    const next = sorted[i + 1]
    const yearsLived = product(lx, ex)
    if (Tx && !withinRounding(Tx.value, yearsLived.value, Tx.half + yearsLived.half)) {
      at(row, `Tx ${show(Tx.value)} is not lx × ex = ${show(yearsLived.value)}`)
    }
    if (!next) {
      if (qx && qx.value !== 1) at(row, `qx of the open-ended age group must be 1, not ${qx.value}`)
      if (dx && !withinRounding(dx.value, lx.value, dx.half + lx.half)) {
        at(row, `dx ${show(dx.value)} of the open-ended age group is not its lx ${show(lx.value)}`)
      }
      if (Lx && !withinRounding(Lx.value, yearsLived.value, Lx.half + yearsLived.half)) {
        at(
          row,
          `Lx ${show(Lx.value)} of the open-ended age group is not lx × ex = ${show(yearsLived.value)}`,
        )
      }
      const rate = 1 / ex.value
      if (mx && !withinRounding(mx.value, rate, mx.half + ex.half / ex.value ** 2)) {
        at(row, `mx ${show(mx.value)} of the open-ended age group is not 1 / ex = ${show(rate)}`)
      }
      return
    }
    const n = row.n!
    const l0 = lx.value
    const l1 = next.lx.value
    if (l1 > l0) {
      at(next, `lx rises from ${show(l0)} at age ${x} to ${show(l1)} at age ${next.x}`)
      return
    }
    const q = 1 - l1 / l0
    if (!qx) at(row, `qx is empty at age ${x}; only the open-ended age group may leave it out`)
    else if (!withinRounding(qx.value, q, qx.half + next.lx.half / l0 + (lx.half * l1) / l0 ** 2)) {
      at(
        row,
        `qx ${qx.value} at age ${x} does not match lx: 1 − lx(${next.x}) / lx(${x}) = ${show(q)}`,
      )
    }
    // Years lived from x to x + n, per the radix: between n·l(x + n) and n·l(x) whoever dies when.
    const lived = yearsLived.value - next.lx.value * next.ex.value
    const livedHalf = yearsLived.half + product(next.lx, next.ex).half
    const least = n * l1 - n * next.lx.half - livedHalf
    const most = n * l0 + n * lx.half + livedHalf
    if (lived < least * (1 - 1e-9) || lived > most * (1 + 1e-9)) {
      at(
        row,
        `ex ${ex.value} at age ${x} and ${next.ex.value} at age ${next.x} do not fit lx: they leave ${show(lived)} years lived between those ages, outside ${show(n * l1)} to ${show(n * l0)}`,
      )
    }
    if (dx && !withinRounding(dx.value, l0 - l1, dx.half + lx.half + next.lx.half)) {
      at(row, `dx ${show(dx.value)} at age ${x} is not lx(${x}) − lx(${next.x}) = ${show(l0 - l1)}`)
    }
    if (Lx) {
      const slack = Lx.half + n * Math.max(lx.half, next.lx.half)
      if (Lx.value < n * l1 - slack || Lx.value > n * l0 + slack) {
        at(
          row,
          `Lx ${show(Lx.value)} at age ${x} is outside n × lx at the interval's ends, ${show(n * l1)} to ${show(n * l0)}`,
        )
      }
      const nextTx = next.optional.Tx
      if (
        Tx &&
        nextTx &&
        !withinRounding(Tx.value - nextTx.value, Lx.value, Tx.half + nextTx.half + Lx.half)
      ) {
        at(
          row,
          `Tx(${x}) − Tx(${next.x}) = ${show(Tx.value - nextTx.value)} is not Lx ${show(Lx.value)}`,
        )
      }
    }
    if (mx && qx) {
      // q = n·m / (1 + (n − a)·m) for deaths at a mean of a years into the interval, 0 ≤ a ≤ n.
      const slack = qx.half + n * mx.half
      const low = (n * mx.value) / (1 + n * mx.value)
      if (qx.value < low - slack || qx.value > n * mx.value + slack) {
        at(
          row,
          `qx ${qx.value} at age ${x} does not fit mx ${mx.value}: it must lie between ${show(low)} and ${show(n * mx.value)}`,
        )
      }
    }
    if (mx && dx && Lx && Lx.value > 0) {
      const rate = dx.value / Lx.value
      const slack = mx.half + dx.half / Lx.value + (Lx.half * dx.value) / Lx.value ** 2
      if (!withinRounding(mx.value, rate, slack)) {
        at(row, `mx ${mx.value} at age ${x} is not dx / Lx = ${show(rate)}`)
      }
    }
  })
  return problems
}
