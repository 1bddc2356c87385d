/*
 * Checks the class filters and the sheet trimming on small literal inputs, with neither Vite nor
 * the kit's own sheets involved. The two tables test single names against one fixed word set, and
 * the trim cases pass the utility filter in as their predicate.
 */
import { describe, expect, it } from 'vitest'
import { colourUsed, trim, utilityUsed } from './trimKitStyles.ts'

/**
 * green and lighten-1 are separate words, so bg-green passes but bg-green-lighten-1 does not: the
 * colour looked up is the whole of green-lighten-1.
 */
const words = new Set(['pa-4', 'd-flex', 'green', 'lighten-1', 'flex-wrap'])

describe('utilityUsed', () => {
  it.each([
    ['pa-4', true],
    ['pa-3', false],
    ['d-sm-flex', false],
    ['rounded-lg', true],
    ['elevation-4', true],
    ['border-t-sm', true],
    ['text-center', false],
  ])('%s kept: %s', (name, kept) => {
    expect(utilityUsed(name, words)).toBe(kept)
  })
})

describe('colourUsed', () => {
  it.each([
    ['bg-green', true],
    ['text-green', true],
    ['border-green', true],
    ['bg-green-lighten-1', false],
    ['bg-red', false],
  ])('%s kept: %s', (name, kept) => {
    expect(colourUsed(name, words)).toBe(kept)
  })
})

describe('trim', () => {
  const keep = (name: string) => utilityUsed(name, words)

  it('keeps a rule when one of its selectors is made only of kept classes', () => {
    // A comma list needs just one passing selector and then stays whole, .pa-3 included;
    // .d-flex.pa-3 goes because a compound selector needs all its classes kept.
    const css = '.pa-4, .pa-3 { padding: 16px } .pa-3 { padding: 12px } .d-flex.pa-3 { x: y }'
    expect(trim(css, keep).replace(/\s+/g, ' ').trim()).toBe('.pa-4, .pa-3 { padding: 16px }')
  })

  it('drops emptied layers and media blocks but keeps layer order and other at-rules', () => {
    // Losing .pa-3 empties the media block and layer b. The statement naming the layer order has
    // no block at all, so it does not count as empty, and keyframe steps are skipped by the rule
    // walk.
    const css = `@layer a, b;
@layer a { @media (min-width: 600px) { .pa-3 { padding: 12px } } .d-flex { display: flex } }
@layer b { .pa-3 { padding: 12px } }
@property --x { syntax: '*'; inherits: false }
@keyframes spin { from { opacity: 0 } to { opacity: 1 } }`
    const out = trim(css, keep).replace(/\s+/g, ' ')
    expect(out).toContain('@layer a, b;')
    expect(out).toContain('@layer a { .d-flex { display: flex } }')
    expect(out).not.toContain('@media')
    expect(out).not.toContain('@layer b {')
    expect(out).toContain('@property --x')
    expect(out).toContain('from { opacity: 0 }')
  })
})
