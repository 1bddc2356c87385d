import { REQUIRED_POPULATIONS } from '../../src/lifeTable/index.ts'

export const ABRIDGED_FIXTURES = new URL('../fixtures/', import.meta.url)

/** A published table of one population, repeated for every population the app needs. */
export function abridgedForEveryPopulation(onePopulation: string) {
  const [header, ...body] = onePopulation.trimEnd().split('\n')
  const lines = [header!]
  for (const { gender, ethnicity, state } of REQUIRED_POPULATIONS) {
    for (const line of body)
      lines.push(line.replace(/^[^,]*,[^,]*,[^,]*,/, `${gender},${ethnicity},${state},`))
  }
  return lines.join('\n') + '\n'
}
