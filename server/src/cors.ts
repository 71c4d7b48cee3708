import type { FastifyInstance } from 'fastify'

/** Where a store build of the app runs: the Android WebView and the iOS WebView. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost']

/** The request headers the app sends; `Idempotency-Key` goes with every order. */
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key'

/**
 * Cross-origin answers for the app's origins, as a backend reached from a store build must give:
 * a preflight is answered before the login check (it carries no token), and every answer to an
 * allowed origin names it. Logins are tokens in a header, not cookies, so no credentials mode.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string') return
    reply.header('vary', 'Origin')
    if (!allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send()
    }
  })
}
