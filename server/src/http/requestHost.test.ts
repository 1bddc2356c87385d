/*
 * Runs `hostProblem` on bare objects carrying just the fields it reads. Headers are given as
 * Node's raw list, names and values alternating, because a repeated Host shows only there.
 */
import type { IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { hostProblem } from './requestHost.ts'

/**
 * The version is read by character position, so each part must be a single digit: '1.0' gives 1
 * and 0.
 */
const request = (rawHeaders: string[], version = '1.1') =>
  ({
    rawHeaders,
    httpVersionMajor: Number(version[0]),
    httpVersionMinor: Number(version[2]),
  }) as IncomingMessage

describe('hostProblem', () => {
  it.each([
    'tavrelin.example',
    'tavrelin.example:8443',
    '127.0.0.1:80',
    '[::1]:8080',
    '[2001:db8::1]',
    'xn--bcher-kva.example',
    'a%41b',
    'localhost:',
    // A target without an authority sends an empty Host.
    '',
  ])('takes Host: %s', (host) => {
    expect(hostProblem(request(['Host', host]))).toBeUndefined()
  })

  it.each([
    ['a b', /"a b" is not a host/],
    ['a:b', /not a host/],
    ['a:80:80', /not a host/],
    ['a/b', /not a host/],
    ['a@b', /not a host/],
    ['[::1', /not a host/],
    ['%zz', /not a host/],
  ])('refuses Host: %s', (host, message) => {
    expect(hostProblem(request(['Host', host]))).toMatch(message)
  })

  // Names match in any case, `X-Host` does not count, and an empty first value still counts as a
  // Host.
  it.each([
    [['Host', 'a', 'Host', 'a']],
    [['host', 'a', 'X-Host', 'b', 'HOST', 'b']],
    [['Host', '', 'Host', 'a']],
  ])('refuses two Host headers: %j', (rawHeaders) => {
    expect(hostProblem(request(rawHeaders))).toMatch(/more than one Host/)
  })

  // Duplicates are refused before the version is looked at, so HTTP/1.0 may omit Host but not
  // repeat it.
  it('asks an HTTP/1.1 request for a Host, and lets HTTP/1.0 go without', () => {
    expect(hostProblem(request(['X-Host', 'a']))).toMatch(/must carry a Host/)
    expect(hostProblem(request([], '1.0'))).toBeUndefined()
    expect(hostProblem(request(['Host', 'a', 'Host', 'b'], '1.0'))).toMatch(/more than one/)
  })
})
