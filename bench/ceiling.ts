/**
 * The most one Node process can answer on this machine: node:http replaying one recorded answer
 * of the service, headers and body, to every request, with no routing, parsing or logging. The
 * service's figures are read as ratios to this one. Sending the same headers matters: the
 * service's dozen headers cost Node a fifth of a bare answer's time to write.
 *
 * Usage: node --import tsx bench/ceiling.ts <port> <answer file: {"headers": [[name, value]], "body": base64}>
 */
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'

const [portText, answerFile] = process.argv.slice(2)
if (!portText || !answerFile) {
  console.error('usage: ceiling.ts <port> <answer file>')
  process.exit(2)
}

const answer = JSON.parse(readFileSync(answerFile, 'utf8')) as {
  headers: [string, string][]
  body: string
}
const body = Buffer.from(answer.body, 'base64')
const headers = answer.headers.flat()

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
