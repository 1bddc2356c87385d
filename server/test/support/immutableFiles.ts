import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Whether files in the temporary folder take the immutable flag, which makes a file read-only
 * even to root and to descriptors already open: it needs root and a file system that has it.
 */
export function canMakeImmutable() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelin-chattr-'))
  const probe = join(dir, 'probe')
  writeFileSync(probe, '')
  try {
    execFileSync('chattr', ['+i', probe], { stdio: 'ignore' })
    execFileSync('chattr', ['-i', probe])
    return true
  } catch {
    return false
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Sets or clears the immutable flag (`chattr`). */
export function makeImmutable(on: boolean, ...paths: string[]) {
  execFileSync('chattr', [on ? '+i' : '-i', ...paths])
}
