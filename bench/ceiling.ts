/**
 * The most one Node process can answer on this machine: node:http sending one fixed body, with
 * no routing, parsing or logging. The service's figures are read as ratios to this one.
 *
 * Usage: node --import tsx bench/ceiling.ts <port> <body file>
 */
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'

const [portText, bodyFile] = process.argv.slice(2)
if (!portText || !bodyFile) {
  console.error('usage: ceiling.ts <port> <body file>')
  process.exit(2)
}

const body = readFileSync(bodyFile)
const headers = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(body.length),
}

const server = createServer((request, response) => {
  // Drain any request body so keep-alive connections stay usable.
  request.resume()
  response.writeHead(200, headers)
  response.end(body)
})
server.keepAliveTimeout = 60_000

server.listen(Number(portText), '127.0.0.1', () => {
  console.log(`ceiling listening on 127.0.0.1:${portText}`)
})

process.on('SIGTERM', () => server.close(() => process.exit(0)))
