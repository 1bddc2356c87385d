/**
 * How a lookup flows. The HTTP server hands each request to the fast path (fastPath.ts) first.
 * The raw query string goes to the ready answers (answers.ts): a string seen before is a map
 * lookup; a new one is read by the grammar (grammar.ts) into filters, paging and sort, then
 * evaluated over the table held in memory, serialised and kept. A plain lookup with a 200
 * answer, same-origin or from an allowed origin such as the phone shell's, is written there
 * and then by the fast path, counted against the client and logged as the framework would;
 * anything else (a refused query, a client over its limit, a closing server, the first answer
 * of each kind) goes through Fastify to the route (route.ts), which sends the same ready answer
 * and teaches the fast path the headers Fastify sent, in their order.
 */
export { LookupAnswers } from './answers.ts'
export { LookupFastPath, serverWithFastPath } from './fastPath.ts'
export { lookupRoutes } from './route.ts'
