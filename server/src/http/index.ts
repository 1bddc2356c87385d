/**
 * The HTTP edge every request crosses, whichever route answers it. What Node's parser or the router
 * would refuse in words of their own, and a CONNECT, gets our envelope and headers
 * (lowLevelAnswers.ts); the target is put in the one form the router routes and every rule reads
 * (requestTarget.ts); the request gate refuses a Host missing, doubled or invalid (requestHost.ts),
 * a fragment, an escaped slash, a coded body and any request once the service is closing
 * (requestGate.ts); an API request counts against its client's allowance (rateLimit.ts), the client
 * named as the framework would name it (clientAddress.ts). The routes of lookups/, texts/ and
 * usageLogs/ answer theirs; /healthz says whether this replica can take a usage log (health.ts);
 * anything else is the app's files, its page, or a 405 naming the methods the path takes (site.ts,
 * allowedMethods.ts). Every answer carries the security headers (securityHeaders.ts), every refusal
 * and failure the one error envelope (errors.ts), and at debug every answer a log line
 * (requestLog.ts). Browsers on the allowed origins may call the API, and every answer varies on
 * Origin (cors.ts). An answer that changes only with the data (the table copy, the texts) is
 * compressed once and revalidated by its tag (keptBody.ts).
 */
export { AllowedMethods } from './allowedMethods.ts'
export { clientAddress } from './clientAddress.ts'
export { addCors, addVary } from './cors.ts'
export { errorBody, handleError, sendError, ValidationError } from './errors.ts'
export { healthRoutes } from './health.ts'
export { KeptBody, preferredEncoding, type Encoding } from './keptBody.ts'
export { lowLevelAnswers } from './lowLevelAnswers.ts'
export { addRateLimit, limitKey, perMinute, RequestCounter, type Limits } from './rateLimit.ts'
export { addRequestGate, gateRefusal } from './requestGate.ts'
export { addRequestLog, loggedUrl, requestIds, type RequestLineWriter } from './requestLog.ts'
export { normalTarget, routedPath } from './requestTarget.ts'
export { addSecurityHeaders, securityHeaderValues } from './securityHeaders.ts'
export { siteIsBuilt, siteRoutes } from './site.ts'
